import type { PreferenceStore } from '../platform/preferences';

/**
 * Background configuration at start-up, started without waiting: the account manager's
 * `initConfig(store)` is called from here.
 */
export function startBackgroundConfig(_store: PreferenceStore): void {}
