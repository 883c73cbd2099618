declare global {
  interface Window {
    /** Set by a native host before the page's scripts run. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

// Capacitor's web preference store: each key under this prefix, its value as JSON.
const PREFIX = 'CapacitorStorage.';

/**
 * One preference, read at once from the browser's store, for code that runs before the
 * preference store is loaded; null when missing or unreadable, and on a native host (whose
 * preferences are not in the page's storage).
 */
export function readWebPreference(key: string): unknown {
  if (window.Capacitor?.isNativePlatform?.()) return null;
  try {
    return JSON.parse(localStorage.getItem(PREFIX + key) ?? 'null') as unknown;
  } catch {
    return null;
  }
}
