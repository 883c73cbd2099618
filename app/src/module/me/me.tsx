/*
 * Draws the account tab: avatar and nickname, a row of icons, a list of text entries and one
 * account button. The page creates its own state model, and the content view reads it, asks for
 * the record on mount and hands the model down to the parts. What shows depends on the record and
 * the share configuration, both of which can arrive after the first draw. Taps are passed on by
 * label, so the visible text is also the key that selects the action.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { https2Http } from '../../basic/const';
import { provide, Store, useModel } from '../../basic/store';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/nomultiges';
import { _accountAction, _cellClickedAction } from './me_actions';
import { MeProvide } from './me_provide';
import './me.css';

const LIST = ['用户协议', '关于我们', '联系客服'];
const CLOSE_ACCOUNT = '注销账号';

/** The record's avatar as a loadable address: http(s) only, after `https2Http`. */
export function avatarUrl(avatar: unknown): string | null {
  // The value comes from a server record and may be of any type; a number or an object gives null
  // instead of throwing on trim.
  if (typeof avatar !== 'string') return null;
  const url = https2Http(avatar.trim());
  // The pattern covers the whole string, so inner spaces or another scheme such as "javascript:"
  // give null, and an empty string does too.
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
}

/** The default picture while the avatar loads and when it cannot be loaded. */
function Avatar(props: { url: string | null }): ReactElement {
  // Holds the address that finished loading rather than a flag: when the address changes, the
  // comparison below fails at once and the new picture stays transparent until its own load event.
  const [shown, setShown] = useState<string | null>(null);
  const size = { width: rv(110), height: rv(110) };
  return (
    <div className="me-avatar" style={size}>
      <img src={R.assetsImgMeImgHeadportrait} alt="" />
      {props.url && (
        <img
          key={props.url}
          src={props.url}
          alt="头像"
          data-testid="me-avatar"
          style={{ opacity: shown === props.url ? 1 : 0 }}
          onLoad={() => setShown(props.url)}
          onError={() => setShown(null)}
        />
      )}
    </div>
  );
}

function MeHeader(props: { model: MeProvide }): ReactElement {
  const info = props.model.baseInfo;
  // Before the record arrives `info` is null, and a nickname of another type is possible; both
  // show as empty text.
  const nickname = typeof info?.nickname === 'string' ? info.nickname : '';
  return (
    <div
      className="me-header"
      style={{ padding: `${rv(80)}px ${rv(40)}px ${rv(50)}px`, gap: rv(30) }}
    >
      <Avatar url={avatarUrl(info?.avatar)} />
      <span
        className="me-nickname"
        data-testid="me-nickname"
        style={{ fontSize: AppSize.fontSize(42), maxWidth: rv(340) }}
      >
        {nickname}
      </span>
    </div>
  );
}

function MidMenu(props: { model: MeProvide }): ReactElement {
  const items: Array<[string, string]> = [
    [R.assetsImgMeIconUpdate, '检查更新'],
    [R.assetsImgMeIconFeedback, '意见反馈'],
  ];
  // The invitation appears only once a configuration has arrived, so the row grows from two icons
  // to three.
  if (props.model.shareConfig) items.push([R.assetsImgMeIconInvite, '邀请好友']);
  return (
    <div className="me-mid-menu" style={{ padding: `${rv(20)}px 0 ${rv(40)}px` }}>
      {items.map(([icon, label]) => (
        <NoMultiGes
          key={label}
          className="me-mid-item"
          seconds={3}
          label={label}
          onTap={() => _cellClickedAction(props.model, label)}
        >
          <img src={icon} alt="" style={{ width: rv(100), height: rv(100) }} />
          <span style={{ fontSize: AppSize.fontSize(28), marginTop: rv(12) }}>{label}</span>
        </NoMultiGes>
      ))}
    </div>
  );
}

function MenuCells(props: { model: MeProvide }): ReactElement {
  const { model } = props;
  // Without a record `isGuest` is false, so the closing entry shows until a guest record removes
  // it. The spread builds a new array and leaves the shared LIST unchanged.
  const titles = model.isGuest ? LIST : [...LIST, CLOSE_ACCOUNT];
  return (
    <div className="me-cells">
      <ul className="me-list" aria-label="我的">
        {titles.map((title) => (
          <li key={title}>
            <button
              className="me-cell"
              style={{ height: rv(104), padding: `0 ${rv(40)}px`, fontSize: AppSize.fontSize(28) }}
              onClick={() => _cellClickedAction(model, title)}
            >
              <span>{title}</span>
              <img
                src={R.assetsImgLoginIconEnter}
                alt=""
                style={{ width: rv(30), height: rv(30) }}
              />
            </button>
          </li>
        ))}
      </ul>
      <button
        className="me-account-button"
        data-testid="me-account-button"
        style={{
          height: rv(80),
          width: `calc(100% - ${rv(480)}px)`,
          margin: `${rv(60)}px auto`,
          borderRadius: rv(40),
          fontSize: AppSize.fontSize(28),
        }}
        onClick={() => _accountAction(model)}
      >
        {model.isGuest ? '立即绑定' : '退出登录'}
      </button>
    </div>
  );
}

function MeContent(): ReactElement {
  const model = useModel(MeProvide);
  // Fetched when the tab is shown, not on every build: the answer rebuilds the view.
  useEffect(() => model.refreshBaseInfo(), [model]);
  return (
    <div className="me-page" data-testid="me-page">
      <MeHeader model={model} />
      <MidMenu model={model} />
      <MenuCells model={model} />
    </div>
  );
}

/** The "我的" tab; it owns its state model, the nearest one for its views. */
export function MePage(): ReactElement {
  // The model is made by a function inside the page's own store, so the subscriptions in its
  // constructor start with the page and not on import.
  return Store.init(<MeContent />, [provide(MeProvide, () => new MeProvide())]);
}
