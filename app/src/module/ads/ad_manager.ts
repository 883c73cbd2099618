import type { AppLifecycleState } from '../../platform/lifecycle';

/** Process-wide advertising state. */
export class AdManager {
  /** Whether a return from the background may show the open-screen ad. */
  static needAd = true;

  /** Every lifecycle change of the tab shell arrives here; the open-screen ad decides on it. */
  static showAd(_state: AppLifecycleState): void {}
}
