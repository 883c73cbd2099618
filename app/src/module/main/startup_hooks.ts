import type { PreferenceStore } from '../../platform/preferences';

/**
 * Background configuration at start-up, started without waiting: the account manager's
 * `initConfig(store)`. Its code (request layer, cipher, SDK bridges) loads apart from the
 * shell's, so the first root is not held back by it; like the configuration itself, it may
 * finish after the first pages are built.
 */
export function startBackgroundConfig(store: PreferenceStore): void {
  void import('../managers')
    .then(({ UserInfoManager }) => UserInfoManager.initConfig(store))
    .catch((error: unknown) => console.log(`initConfig failed: ${String(error)}`));
}
