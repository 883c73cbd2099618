/*
 * Turns app state events on devices, or page visibility changes in a browser, into lifecycle calls
 * on one listener. Leaving the foreground is reported as 'inactive' and then 'paused'; 'detached'
 * is not sent from here.
 */
import { App } from '@capacitor/app';
import { isNative } from './platform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Calls back on every change of the app's lifecycle; returns the unsubscribe. */
export function onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  if (isNative()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener('resumed');
      else {
        listener('inactive');
        listener('paused');
      }
    });
    // Registration is asynchronous, so removal waits for the handle, even when unsubscribing comes
    // first.
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener('resumed');
    else {
      listener('inactive');
      listener('paused');
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
