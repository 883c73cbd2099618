/** Process-wide advertising state. */
export class AdManager {
  /** Whether a return from the background may show the open-screen ad. */
  static needAd = true;
}
