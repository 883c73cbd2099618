import { useEffect, type ReactElement } from 'react';
import { AppSize } from '../../../basic/app_size';
import { appNavigator, showDialog } from '../../../basic/navigator';
import type { AdEntity } from '../../../data/model/ads/adentity';
import { exitApp } from '../../../platform/back_button';
import { isIphone } from '../../../platform/platform';
import { AdManager } from '../ad_manager';
import { AdNativeView } from '../ad_native_view';
import { quitAdParams } from '../ad_view_channel';
import './quitad.css';

function QuitDialog(props: { ad: AdEntity }): ReactElement {
  const { ad } = props;
  useEffect(() => AdManager.uploadAdInfo(ad.aid, '展示'));
  // The area between side margins of (width - 300) / 2 and 50 above and below; the ad sits
  // in its top-right corner.
  return (
    <div
      className="quit-ad"
      data-testid="quit-dialog"
      style={{ width: 300, height: AppSize.screenHeight - 100 }}
    >
      {/* No channel: clicks of the quit ad are not reported. */}
      <AdNativeView className="quit-ad-view" params={quitAdParams(ad)} />
      <button
        type="button"
        className="quit-ad-close"
        aria-label="退出应用"
        onClick={() => void QuitAlertDia._shutDown()}
      >
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M3 3l12 12M15 3L3 15" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The quit dialog with its ad, asked by the back action of the root tab pages. */
export class QuitAlertDia {
  /** True when the app may leave the page; otherwise the quit dialog opens instead. */
  static checkAd(): boolean {
    if (isIphone()) return true;
    if (AdManager.quitAdModel?.is_open !== 1) return true;
    if (appNavigator.canPop()) return true;
    void QuitAlertDia.showAlertDialog();
    return false;
  }

  static showAlertDialog(): Promise<unknown> {
    const ad = AdManager.quitAdModel;
    if (!ad) return Promise.resolve();
    return showDialog(<QuitDialog ad={ad} />, { barrierDismissible: false });
  }

  /** Asks the system to close the app. */
  static _shutDown(): Promise<void> {
    return exitApp();
  }
}
