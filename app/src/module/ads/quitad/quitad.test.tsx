/*
 * Runs the quit check against combinations of platform, placement and page stack. Only the last
 * row meets all the conditions for the dialog; each other row breaks one of them and must let the
 * app leave with the stack unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../basic/navigator';
import { AdEntity } from '../../../data/model/ads/adentity';
import { setPlatformForTesting, type PlatformName } from '../../../platform/platform';
import { AdManager } from '../ad_manager';
import { QuitAlertDia } from './quitad';

const quit = (isOpen: number) =>
  AdEntity.fromJson({ advert_type: 1, aid: 'q', is_open: isOpen, width: 600, height: 900 });

// Navigator, platform and quit placement are module-wide state, so they are reset around each
// case.
beforeEach(() => appNavigator.reset('home'));
afterEach(() => {
  setPlatformForTesting(null);
  AdManager.quitAdModel = null;
});

describe('QuitAlertDia.checkAd', () => {
  it.each<[string, PlatformName, AdEntity | null, boolean, boolean]>([
    ['iOS', 'ios', quit(1), false, true],
    ['no quit placement', 'android', null, false, true],
    ['the placement switched off', 'android', quit(0), false, true],
    ['a pushed page', 'android', quit(1), true, true],
    ['a root page with the placement on', 'android', quit(1), false, false],
  ])('on %s lets the app leave: %s', (_name, platform, ad, pushed, leaves) => {
    setPlatformForTesting(platform);
    AdManager.quitAdModel = ad;
    if (pushed) void appNavigator.push('page');
    // Counted after the optional push, so the slice below holds only what `checkAd` itself opened.
    const routes = appNavigator.stack.length;
    expect(QuitAlertDia.checkAd()).toBe(leaves);
    const opened = appNavigator.stack.slice(routes);
    expect(opened.map((r) => [r.kind, r.barrierDismissible])).toEqual(
      leaves ? [] : [['dialog', false]],
    );
  });
});
