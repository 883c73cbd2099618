import { isNative } from './platform';

/**
 * The web build's service worker (written by the build as "/sw.js"): it keeps the app's code for
 * repeat starts and offline use. Registered once the page has loaded, so that filling its cache
 * never competes with the start itself. A native app serves its files from the device.
 */
export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.log(`service worker failed: ${String(error)}`));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
