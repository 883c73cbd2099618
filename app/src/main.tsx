import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RootHost, runApp, type AppRoots } from './basic/root';
import { routes } from './app_routes';
import { DID_LOAD } from './basic/first_start';
import { AdManager, OpenScreenAdApp } from './module/ads';
import { HomePage, startBackgroundConfig } from './module/main';
import { PaperluxApp } from './paperlux_app';
import { isIphone } from './platform/platform';
import { getPreferences, type PreferenceStore } from './platform/preferences';
import './styles.css';

/** The first root: only a white area while the preference store loads. */
function StartRoot() {
  return (
    <div data-testid="start-root" style={{ position: 'fixed', inset: 0, background: '#fff' }} />
  );
}

const roots: AppRoots = {
  main: () => <PaperluxApp />,
  openScreenAd: () => <OpenScreenAdApp mainRoot={roots.main} routes={routes} />,
};

/** The first-start root; its code (agreement dialog, web page) loads only on a first start. */
function showLaunchPage(): void {
  import('./module/launch').then(
    ({ LaunchPage }) => runApp(<LaunchPage roots={roots} />),
    (error: unknown) => {
      // Without the agreement the app cannot go on; a reload retries.
      console.log(`first-run page failed to load: ${String(error)}`);
    },
  );
}

/** Chooses the first real root. */
function _loadApp(preferences: PreferenceStore): void {
  const didLoad = preferences.getBool(DID_LOAD) === true;
  if (isIphone()) {
    if (didLoad) runApp(roots.main());
    else showLaunchPage();
    return;
  }
  // The white root stays until the ad configuration is in (or given up on).
  AdManager.refreshAdCodeId(preferences, () => {
    if (!didLoad) showLaunchPage();
    else runApp(AdManager.needOpenScreenAd() ? roots.openScreenAd() : roots.main());
  });
}

async function _showSplashLogic(): Promise<void> {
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
  // The first tab's code loads while the preference store does.
  void HomePage.preload();
  AdManager.preload();
  const preferences = await getPreferences();
  startBackgroundConfig(preferences);
  _loadApp(preferences);
}

void _showSplashLogic();
