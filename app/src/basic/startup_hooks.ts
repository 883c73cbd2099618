import { UserInfoManager } from '../module/managers/userinfo_manager';
import type { PreferenceStore } from '../platform/preferences';

/** Background configuration at start-up, started without waiting for it. */
export function startBackgroundConfig(store: PreferenceStore): void {
  UserInfoManager.initConfig(store).catch((error: unknown) =>
    console.log(`initConfig failed: ${String(error)}`),
  );
}
