import { afterFirstRoot } from '../../basic/first_root';
import type { AdEntity } from '../../data/model/ads/adentity';
import { takeEarlyAdList } from '../../data/net/early_ad_list';
import { OneShotStream } from '../../data/net/one_shot_stream';
import type { ToolRepository } from '../../data/repository/tool_repository';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { isIphone } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences';
import { applyAdList, OPEN_SCREEN_CACHE, readOpenScreenCache } from './ad_list';

/** Preference key: when the app last went to the background (seconds), 0 once read. */
export const PAUSED_AT = 'AppLifecycleStatePaused';

/** What an ad event reports. */
export type AdAction = '展示' | '点击' | '跳过';

// The request layer loads apart from the shell, as the account manager's does (the page links
// it for preloading, so the ad list at start-up does not wait for its code).
let repository: Promise<ToolRepository> | null = null;
const tools = () =>
  (repository ??= import('../../data/repository/tool_repository').then(
    (m) => new m.ToolRepository(),
    (error: unknown) => {
      repository = null;
      throw error;
    },
  ));

const nowSeconds = () => Math.floor(Date.now() / 1000);

const ignore = () => {};

/** Process-wide advertising state: the placements of the ad list and when the ads are due. */
export class AdManager {
  /** Whether a return from the background may show the open-screen ad. */
  static needAd = true;
  static openScreenAdModel: AdEntity | null = null;
  /** Shown on a return from the background. */
  static activityAdModel: AdEntity | null = null;
  static quitAdModel: AdEntity | null = null;
  static drawVideoAdModel: AdEntity | null = null;
  static incentiveVideoModel: AdEntity | null = null;
  static ttBannerAdModel: AdEntity | null = null;
  static bannerAdModel: AdEntity[] = [];
  static finishAdModel: AdEntity[] = [];

  /** How long start-up waits for the ad list before it goes on without it. */
  static listWaitMs = 3000;
  /** A pause that began while `needAd` was false re-arms it after this long. */
  static rearmMs = 10_000;

  private static lastState: AppLifecycleState | null = null;
  private static prefs: PreferenceStore | null = null;

  /**
   * Loads the ad configuration and calls `onDone` exactly once: when the list answer is
   * handled, when it fails, or after `listWaitMs` without an answer. Nothing on iOS.
   */
  static refreshAdCodeId(preferences: PreferenceStore, onDone: () => void): void {
    if (isIphone()) return;
    AdManager.prefs = preferences;
    let called = false;
    const done = () => {
      if (called) return;
      called = true;
      clearTimeout(timer);
      onDone();
    };
    const timer = setTimeout(() => {
      console.log('ad list: no answer in time, starting without it');
      done();
    }, AdManager.listWaitMs);

    const cached = preferences.getString(OPEN_SCREEN_CACHE);
    if (cached) {
      const ad = readOpenScreenCache(cached);
      if (ad) AdManager.openScreenAdModel = ad;
      else console.log('openscreenad: cached entry cannot be read');
    }
    const save = (text: string) =>
      void preferences.setString(OPEN_SCREEN_CACHE, text).catch(ignore);
    const read = (list: OneShotStream<unknown>, onDone: () => void) =>
      list.listen(
        (answer) => {
          const outcome = applyAdList(answer, AdManager, save);
          if (outcome.error) console.log(`ad list: ${outcome.error}`);
        },
        { onError: (error) => console.log(`ad list failed: ${String(error)}`), onDone },
      );
    const askConfig = (repository: ToolRepository) =>
      repository.getActiveAdConfig().listen(ignore, { onError: ignore });

    // Asked for by the page itself: read at once. The request layer's code, which only the
    // app-set configuration needs then, loads once the first root is up.
    const early = takeEarlyAdList();
    if (early) {
      read(OneShotStream.fromPromise(early), done);
      afterFirstRoot(() => tools().then(askConfig, ignore));
      return;
    }
    tools().then(
      (repository) => {
        read(repository.getAdList(), done);
        askConfig(repository);
      },
      (error: unknown) => {
        console.log(`ad list failed: ${String(error)}`);
        done();
      },
    );
  }

  /** Whether the open-screen ad is switched on (never on iOS). */
  static needOpenScreenAd(): boolean {
    return !isIphone() && AdManager.openScreenAdModel?.is_open === 1;
  }

  /**
   * Every lifecycle change of the tab shell: after more than 5 s in the background the
   * "active" ad is handed to `openAd`, once per pause, never for a pause that began while
   * `needAd` was false.
   */
  static showAd(state: AppLifecycleState, openAd: (ad: AdEntity) => void): void {
    const ad = AdManager.activityAdModel;
    const prefs = AdManager.prefs;
    if (isIphone() || !ad || !prefs) return;
    if (state === 'paused' && AdManager.lastState !== 'paused' && AdManager.needAd) {
      void prefs.setInt(PAUSED_AT, nowSeconds()).catch(ignore);
    }
    if (state === 'resumed' && AdManager.lastState !== 'resumed') {
      if (!AdManager.needAd) {
        setTimeout(() => (AdManager.needAd = true), AdManager.rearmMs);
        return;
      }
      const paused = prefs.getInt(PAUSED_AT);
      if (paused === null || paused <= 0) return;
      void prefs.setInt(PAUSED_AT, 0).catch(ignore);
      if (paused + 5 < nowSeconds() && AdManager.needOpenScreenAd()) openAd(ad);
    }
    AdManager.lastState = state;
  }

  /** Reports one ad event; failures are ignored. */
  static uploadAdInfo(aid: string, action: AdAction): void {
    tools().then(
      (repository) => repository.uploadAdInfo(aid, action).listen(ignore, { onError: ignore }),
      ignore,
    );
  }
}
