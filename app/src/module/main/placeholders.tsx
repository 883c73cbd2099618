import type { ReactElement, ReactNode } from 'react';
import { AppTheme } from '../../basic/app_theme';
import { AppToast } from '../../basic/app_toast';
import { rv } from '../../basic/app_size';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/nomultiges';
import './placeholders.css';

// Stand-ins for the tab pages and routes whose features come later: they show the page's
// layout and say so when tapped, instead of doing nothing.
const comingSoon = () => AppToast.showMessage('该功能即将上线');

function Page(props: { title: string; children: ReactNode }): ReactElement {
  return (
    <div className="ph-page">
      {AppTheme.appBar(props.title)}
      <div className="ph-scroll">{props.children}</div>
    </div>
  );
}

function Row(props: { icon: string; title: string; subtitle?: string }): ReactElement {
  return (
    <NoMultiGes className="ph-row" onTap={comingSoon} seconds={1} label={props.title}>
      <img src={props.icon} alt="" style={{ width: rv(88), height: rv(88) }} />
      <span className="ph-row-text">
        <span className="ph-row-title">{props.title}</span>
        {props.subtitle && <span className="ph-row-subtitle">{props.subtitle}</span>}
      </span>
      <img src={R.assetsImgLoginIconEnter} alt="" style={{ width: rv(36), height: rv(36) }} />
    </NoMultiGes>
  );
}

function Empty(props: { text: string; hint: string }): ReactElement {
  return (
    <div className="ph-empty">
      <img src={R.assetsImgImageEmptyPlaceholder} alt="" style={{ width: rv(300) }} />
      <p className="ph-empty-text">{props.text}</p>
      <p className="ph-empty-hint">{props.hint}</p>
    </div>
  );
}

export function MePlaceholder(): ReactElement {
  return (
    <div className="ph-page">
      <div className="ph-me-head" style={{ padding: `${rv(96)}px ${rv(40)}px ${rv(60)}px` }}>
        <img
          src={R.assetsImgMeImgHeadportrait}
          alt=""
          style={{ width: rv(130), height: rv(130) }}
        />
        <div>
          <div className="ph-me-name">游客</div>
          <div className="ph-me-hint">登录后同步你的扫描记录</div>
        </div>
      </div>
      <div className="ph-list ph-me-list">
        <Row icon={R.assetsImgMeIconFeedback} title="意见反馈" />
        <Row icon={R.assetsImgMeIconInvite} title="邀请好友" />
        <Row icon={R.assetsImgMeIconUpdate} title="检查更新" />
      </div>
    </div>
  );
}

export function ComingSoonPage(props: { title: string }): ReactElement {
  return (
    <Page title={props.title}>
      <Empty text="即将上线" hint="我们正在努力完善这个页面" />
    </Page>
  );
}
