import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RootHost, runApp, type AppRoots } from './basic/root';
import { routes } from './app_routes';
import { firstRootShown } from './basic/first_root';
import { DID_LOAD } from './basic/first_start';
import { AdManager, OpenScreenAdApp } from './module/ads';
import { HomePage, startBackgroundConfig } from './module/main';
import { PaperluxApp } from './paperlux_app';
import { isIphone } from './platform/platform';
import type { PreferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/service_worker';
import './styles.css';

/** The first root: only a white area until the first real root is chosen. */
function StartRoot() {
  return (
    <div data-testid="start-root" style={{ position: 'fixed', inset: 0, background: '#fff' }} />
  );
}

const roots: AppRoots = {
  main: () => <PaperluxApp />,
  openScreenAd: () => <OpenScreenAdApp mainRoot={roots.main} routes={routes} />,
};

/**
 * A first start sends nothing before the agreement dialog is answered; then what a later start
 * sends at once: the background configuration and, except on iOS, the ad list, which the
 * choice of the next root waits for.
 */
function afterChoice(preferences: PreferenceStore): () => Promise<void> {
  return () => {
    startBackgroundConfig(preferences);
    if (isIphone()) return Promise.resolve();
    return new Promise((done) => AdManager.refreshAdCodeId(preferences, done));
  };
}

/** The first-start root; its code (agreement dialog, web page) loads only on a first start. */
function showLaunchPage(preferences: PreferenceStore): void {
  import('./module/launch').then(
    ({ LaunchPage }) => runApp(<LaunchPage roots={roots} afterChoice={afterChoice(preferences)} />),
    (error: unknown) => {
      // Without the agreement the app cannot go on; a reload retries.
      console.log(`first-run page failed to load: ${String(error)}`);
    },
  );
}

/**
 * Chooses the first real root; settles once it is shown. `adList` is the ad configuration's
 * refresh, already under way on a later start outside iOS.
 */
function _loadApp(preferences: PreferenceStore, adList: Promise<void> | null): Promise<void> {
  if (preferences.getBool(DID_LOAD) !== true) {
    showLaunchPage(preferences);
    return Promise.resolve();
  }
  // iOS asks for no ad list.
  if (isIphone() || !adList) {
    runApp(roots.main());
    return Promise.resolve();
  }
  // The white root stays until the ad configuration is in (or given up on).
  return adList.then(() =>
    runApp(AdManager.needOpenScreenAd() ? roots.openScreenAd() : roots.main()),
  );
}

/** The start-up sequence, once the preference store is read. */
export async function _showSplashLogic(
  preferences: PreferenceStore,
  adList: Promise<void> | null,
): Promise<void> {
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  runApp(<StartRoot />);
  // Painted at once, before anything else is awaited.
  flushSync(() =>
    root.render(
      <StrictMode>
        <RootHost />
      </StrictMode>,
    ),
  );
  // A browser opens only a few connections to one server, and the first tab's code is many
  // files: loaded, like the background configuration, once the first root is up, so that what
  // the choice of the root waits for never queues behind them.
  await _loadApp(preferences, adList);
  firstRootShown();
  if (preferences.getBool(DID_LOAD) === true) startBackgroundConfig(preferences);
  // The service worker fills its cache once the first tab's code is in.
  void HomePage.preload().then(registerServiceWorker, registerServiceWorker);
}
