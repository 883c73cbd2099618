import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppSize, rv } from '../../../basic/app_size';
import { appNavigator, NavigatorView, useRoute, useWillPop } from '../../../basic/navigator';
import { runApp } from '../../../basic/root';
import { provide, Store, useModel } from '../../../basic/store';
import type { AdEntity } from '../../../data/model/ads/adentity';
import { onBackButton } from '../../../platform/back_button';
import { R } from '../../../r';
import { AdManager } from '../ad_manager';
import { AdNativeView } from '../ad_native_view';
import { answerAdViewCall, splashAdParams } from '../ad_view_channel';
import { OpenScreenAdProvide } from './openscreenad_provide';
import './openscreenad.css';

/** Builds the main application root that replaces the ad's at cold start. */
const MainRootContext = createContext<(() => ReactNode) | null>(null);

const refuse = () => false;

function BottomBar(): ReactElement {
  const model = useModel(OpenScreenAdProvide);
  return (
    <div className="open-ad-bar" style={{ padding: `${rv(20)}px 0` }} data-testid="open-ad-bar">
      <img
        src={R.assetsImgDefaultLogo}
        alt=""
        style={{ width: rv(110), height: rv(110), marginRight: rv(16) }}
      />
      <div>
        <div className="open-ad-name" style={{ fontSize: AppSize.fontSize(42) }}>
          {model.packageInfo?.appName ?? '扫描'}
        </div>
        <div className="open-ad-slogan" style={{ fontSize: AppSize.fontSize(28) }}>
          您身边的扫描专家
        </div>
      </div>
    </div>
  );
}

/** Leaves the ad: closes the pushed page, or hands the cold start over to the main root. */
function useLeave(isBack: boolean): () => void {
  const { route, pop } = useRoute();
  const mainRoot = useContext(MainRootContext);
  return () => {
    if (isBack) {
      if (route && appNavigator.canPop()) pop();
    } else if (mainRoot) runApp(mainRoot());
  };
}

function OpenScreenAdContent(props: { isBack: boolean; ad: AdEntity }): ReactElement {
  const { isBack, ad } = props;
  const leave = useLeave(isBack);
  // Rebuilt when the package information arrives; each build counts as one more showing.
  useModel(OpenScreenAdProvide);
  useEffect(() => AdManager.uploadAdInfo(ad.aid, '展示'));
  const view = (
    <AdNativeView
      className="open-ad-view"
      params={splashAdParams(ad, AppSize.screenHeight)}
      onCall={(method, args) => answerAdViewCall(method, args, ad, leave)}
    />
  );
  return (
    <div className={`open-ad-content${isBack ? '' : ' open-ad-safe'}`}>
      {view}
      {!isBack && <BottomBar />}
    </div>
  );
}

/**
 * The open-screen ad: at cold start (`isBack` false) with the app's bottom bar, or over the
 * running app after a return from the background. Back is refused while it shows.
 */
export function OpenScreenAdPage(props: { isBack: boolean; ad?: AdEntity | null }): ReactElement {
  const ad = props.ad ?? AdManager.openScreenAdModel;
  const leave = useLeave(props.isBack);
  useWillPop(refuse);
  // Without a placement there is nothing to wait for: back refused would trap the user.
  useEffect(() => {
    if (!ad) leave();
  });
  return Store.init(
    <div
      className="open-ad"
      data-testid="open-screen-ad"
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <img
        className="open-ad-backdrop"
        src={R.assetsImgShanpinImgTu}
        alt=""
        style={{ width: AppSize.screenWidth - 60, height: AppSize.screenHeight - rv(110) - 40 }}
      />
      {ad && <OpenScreenAdContent isBack={props.isBack} ad={ad} />}
    </div>,
    [provide(OpenScreenAdProvide, () => new OpenScreenAdProvide())],
  );
}

/** Pushes the from-background ad over the current page. */
export function pushOpenScreenAd(ad: AdEntity): void {
  void appNavigator.push(<OpenScreenAdPage isBack ad={ad} />, { name: 'open-screen-ad' });
}

/** The root shown instead of the main one at cold start while the open-screen ad is due. */
export function OpenScreenAdApp(props: {
  mainRoot: () => ReactNode;
  routes: Record<string, () => ReactNode>;
}): ReactElement {
  useState(() => appNavigator.reset(<OpenScreenAdPage isBack={false} />, props.routes));
  useEffect(() => onBackButton(() => void appNavigator.maybePop()), []);
  return (
    <MainRootContext.Provider value={props.mainRoot}>
      <div className="open-ad-app" style={{ background: '#FFFFFF' }}>
        <NavigatorView />
      </div>
    </MainRootContext.Provider>
  );
}
