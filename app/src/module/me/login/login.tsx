/*
 * Draws the login page: a welcome panel with one button per installed client, and below it the
 * agreement box with two links. Both parts share one `LoginProvide`, supplied by `LoginPage`
 * through the store. The agreement part writes the tick into that model, and a button's tap calls
 * `signIn`, which checks the tick before it starts anything. A successful sign-in pops the page's
 * own route; the back arrow goes through the navigator instead.
 */
import { useState, type MouseEvent, type ReactElement } from 'react';
import { rv } from '../../../basic/app_size';
import { appNavigator, useRoute } from '../../../basic/navigator';
import { provide, Store, useModel } from '../../../basic/store';
import { R } from '../../../r';
import { settings } from '../../../settings';
import { NoMultiGes } from '../../../widgets/nomultiges';
import { openWebPage } from '../../../widgets/web_page';
import { isIphone, UserInfoManager } from '../../managers';
import { LoginProvide, ThirdLoginInstalled, type ThirdLoginClient } from './login_provide';
import './login.css';

/**
 * The label serves as both the visible text and the button's accessible name, by which the page's
 * tests find it.
 */
const BUTTONS: Record<ThirdLoginClient, { icon: string; label: string }> = {
  wechat: { icon: R.assetsImgLoginIconWechat, label: '绑定微信' },
  qq: { icon: R.assetsImgLoginIconQq, label: '绑定QQ' },
};

/**
 * The array order is the order on screen. The `Record` type makes the compiler ask for an entry
 * when the enum gains a value.
 */
const SHOWN: Record<ThirdLoginInstalled, ThirdLoginClient[]> = {
  [ThirdLoginInstalled.both]: ['wechat', 'qq'],
  [ThirdLoginInstalled.wechat]: ['wechat'],
  [ThirdLoginInstalled.qq]: ['qq'],
  [ThirdLoginInstalled.none]: [],
};

/**
 * The three-second repeat guard belongs to a single button, so a tap on the other one still gets
 * through; `signIn` itself turns that tap away while a sign-in is running.
 */
function LoginButton(props: { client: ThirdLoginClient; onTap: () => void }): ReactElement {
  const { icon, label } = BUTTONS[props.client];
  return (
    <NoMultiGes
      className="login-button"
      seconds={3}
      onTap={props.onTap}
      label={label}
      style={{ height: rv(100), borderRadius: rv(50), padding: `0 ${rv(40)}px` }}
    >
      <img src={icon} alt="" style={{ width: rv(48), height: rv(48) }} />
      <span className="login-button-label" style={{ fontSize: rv(30) }}>
        {label}
      </span>
      <img src={R.assetsImgLoginIconEnter} alt="" style={{ width: rv(32), height: rv(32) }} />
    </NoMultiGes>
  );
}

/** The panel with the welcome line and the buttons of the installed clients. */
function ThirdLoginView(): ReactElement {
  const model = useModel(LoginProvide);
  const { pop } = useRoute();
  // The page closes itself only: a late answer never closes whatever lies above it.
  const _wechatLogin = () => model.signIn('wechat', () => pop());
  const _qqLogin = () => model.signIn('qq', () => pop());
  // `installed` is set once in the model's constructor, so the buttons do not change while the
  // page is open.
  const clients = SHOWN[model.installed];
  return (
    <section
      className="login-panel"
      aria-busy={model.loggingIn}
      style={{ borderRadius: `${rv(40)}px ${rv(40)}px 0 0`, padding: `${rv(80)}px ${rv(50)}px` }}
    >
      <h1 className="login-welcome" style={{ fontSize: rv(52) }}>
        欢迎登录{UserInfoManager.appName}!
      </h1>
      <div className="login-menu" style={{ gap: rv(30) }}>
        {clients.map((client) => (
          <LoginButton
            key={client}
            client={client}
            onTap={client === 'wechat' ? _wechatLogin : _qqLogin}
          />
        ))}
      </div>
    </section>
  );
}

/** The agreement box and the links to the agreement and the privacy policy. */
function UserProtocolView(): ReactElement {
  const model = useModel(LoginProvide);
  // The tick is held twice: this state redraws the box, while the model's `agreed` decides whether
  // `signIn` may start. `setAgreed` notifies nobody, so the model alone would not move the tick.
  // Both start as true and must keep the same starting value.
  const [checked, setChecked] = useState(true);
  const _selectedAction = (value: boolean) => {
    setChecked(value);
    model.setAgreed(value);
  };
  // These buttons are placed outside the box's label, so opening a document does not toggle the
  // tick.
  const link = (text: string, url: string, title: string) => (
    <button type="button" className="login-link" onClick={() => void openWebPage(url, title)}>
      {text}
    </button>
  );
  return (
    <div className="login-protocol" style={{ fontSize: rv(24), paddingBottom: rv(50) }}>
      <label className="login-protocol-box">
        <input
          type="checkbox"
          checked={checked}
          onChange={(e) => _selectedAction(e.target.checked)}
          style={{ width: rv(28), height: rv(28) }}
        />
        {isIphone() ? '我已阅读并同意' : '我已阅读'}
      </label>
      {link('《用户协议》', settings.agreementUrl, '用户协议')}与
      {link('《隐私政策》', settings.privacyUrl, '隐私政策')}
    </div>
  );
}

/** A tap on the page outside a control takes the keyboard focus away. */
function dropFocus(event: MouseEvent<HTMLElement>): void {
  // A click that bubbled up from a child is ignored, so a tapped control keeps its focus. This is
  // why the page and its body each carry the handler: a tap on the body's empty area has the body
  // as its target and would be skipped by the page's handler.
  if (event.target !== event.currentTarget) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Binds a WeChat or QQ identity to the account the app already holds. */
export function LoginPage(): ReactElement {
  const page = (
    <div className="login-page" onClick={dropFocus}>
      <img className="login-bg" src={R.assetsImgLoginImgBg} alt="" />
      <button
        type="button"
        className="login-back"
        aria-label="返回"
        onClick={() => void appNavigator.maybePop()}
        style={{ width: rv(96), height: rv(96) }}
      >
        <svg width={rv(40)} height={rv(40)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3 6.5 12l9 9" fill="none" stroke="#fff" strokeWidth="2.4" />
        </svg>
      </button>
      <div className="login-body" style={{ paddingTop: rv(380) }} onClick={dropFocus}>
        <ThirdLoginView />
        <UserProtocolView />
      </div>
    </div>
  );
  // The model is provided around the whole page because both views look it up with `useModel`.
  return Store.init(page, [provide(LoginProvide, () => new LoginProvide())]);
}
