import { DID_LOAD } from './basic/first_start';
import { AdManager } from './module/ads';
import { isIphone } from './platform/platform';
import { getPreferences } from './platform/preferences';

/**
 * The entry. The rest of the start-up code downloads meanwhile (the page links it for
 * preloading): on a later start outside iOS, the ad list that the first real root waits for
 * goes out before that code is in (in a browser the page itself has asked already, and the
 * request layer hands over that answer). A first start sends nothing before the agreement.
 */
async function main(): Promise<void> {
  const splash = import('./splash_logic');
  const preferences = await getPreferences();
  const adList =
    preferences.getBool(DID_LOAD) === true && !isIphone()
      ? new Promise<void>((done) => AdManager.refreshAdCodeId(preferences, done))
      : null;
  (await splash)._showSplashLogic(preferences, adList);
}

main().catch((error: unknown) => {
  // Without its code the app cannot start; a reload retries.
  console.log(`start-up failed: ${String(error)}`);
});
