import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RootHost, runApp } from './basic/root';
import { startBackgroundConfig } from './module/main/startup_hooks';
import { HomePage } from './module/main/tab_pages';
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

/** Chooses the first real root. */
function _loadApp(_preferences: PreferenceStore): void {
  if (isIphone()) {
    // iOS: the first-run agreement (LaunchPage) comes before PaperluxApp on a first start.
    runApp(<PaperluxApp />);
    return;
  }
  // Other systems: the ad configuration (AdManager.refreshAdCodeId) is awaited first; then
  // LaunchPage, OpenScreenAdApp or PaperluxApp.
  runApp(<PaperluxApp />);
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
  const preferences = await getPreferences();
  startBackgroundConfig(preferences);
  _loadApp(preferences);
}

void _showSplashLogic();
