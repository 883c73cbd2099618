// The screen the app is shown on and the page it was loaded from.

/** CSS pixels per device pixel. */
export const pixelRatio = (): number =>
  (typeof window !== 'undefined' && window.devicePixelRatio) || 1;

/** The window's size in CSS pixels (a phone's portrait size where there is no window). */
export const windowSize = (): { width: number; height: number } =>
  typeof window !== 'undefined'
    ? { width: window.innerWidth, height: window.innerHeight }
    : { width: 360, height: 780 };

/** The origin that served the app, or null when it was not loaded over http(s). */
export const pageOrigin = (): string | null =>
  typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : null;
