/*
 * Draws the tab's app bar and places HomeView under a store that supplies its HomeProvide.
 */
import { useEffect, type ReactElement } from 'react';
import { AppTheme } from '../../basic/app_theme';
import { provide, Store } from '../../basic/store';
import { UserInfoManager } from '../managers';
import { HomeProvide } from './home_provide';
import { HomeView } from './home_view';

/** The first tab: capture shortcuts and the recent jobs. */
export function HomePage(): ReactElement {
  // Runs once per mount. A failure is only logged, so the tab still shows without the device data.
  useEffect(() => {
    UserInfoManager.getDeviceInfo().catch((e: unknown) => console.log(String(e)));
  }, []);
  return (
    <div className="home-page">
      {AppTheme.appBar('拍照取字', {
        centerTitle: false,
        titleSpacing: 30,
        backgroundColor: 'transparent',
      })}
      {Store.init(<HomeView />, [provide(HomeProvide, () => new HomeProvide())])}
    </div>
  );
}
