import { App } from '@capacitor/app';
import { isNative } from './platform';

/**
 * The system back action. On the web the browser's back button plays that part: one guard
 * entry is kept in the history so every back press reaches us instead of leaving the page.
 */
export function onBackButton(listener: () => void): () => void {
  if (isNative()) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
  history.pushState({ paperluxGuard: true }, '');
  const onPop = () => {
    history.pushState({ paperluxGuard: true }, '');
    listener();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Asks the system to close the app (the quit dialog). */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  window.close();
  // A page may close only a window a script opened; any other tab is left blank instead.
  if (!window.closed) location.replace('about:blank');
}
