/*
 * Drives the static state of AdManager with fake timers, in-memory preferences and a mocked
 * repository whose list answer each test picks through `server.answer`. The first suite loads the
 * ad list and counts the callbacks; the second loads a good list, then moves the clock between
 * lifecycle states and collects the ads handed over. Since AdManager is shared by the tests, its
 * placements and last state are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../../data/model/ads/adentity';
import { OneShotStream } from '../../data/net/one_shot_stream';
import { setPlatformForTesting } from '../../platform/platform';
import { createMemoryPreferences, type PreferenceStore } from '../../platform/preferences';
import { AdManager, PAUSED_AT } from './ad_manager';

// The ad server's answers, as each test sets them.
const server = vi.hoisted(() => ({ answer: null as (() => unknown) | null, configAsked: 0 }));

// Vitest lifts this factory above the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock('../../data/repository/tool_repository', () => ({
  ToolRepository: class {
    /**
     * Looks up `server.answer` on each call: AdManager keeps one repository instance across tests,
     * so an answer fixed at construction would stick.
     */
    getAdList = () => server.answer!() as OneShotStream<unknown>;
    getActiveAdConfig = () => {
      server.configAsked++;
      return OneShotStream.value({ code: '200', data: {} });
    };
    uploadAdInfo = () => OneShotStream.value({ code: '200' });
  },
}));

/**
 * With `advert_param_2` at "0" an "open" entry fills the open-screen placement. Zero sizes
 * exercise the defaults: "open" and "active" become 1242 by 1863, "quit" 600 by 900.
 */
const entry = (location: string, aid: string, extra: Record<string, unknown> = {}) => ({
  advert_location: location,
  advert_param_2: '0',
  advert_type: 1,
  aid,
  is_open: 1,
  width: 0,
  height: 0,
  ...extra,
});

/**
 * Functions, so that each refresh gets a fresh stream and the rejected promise exists only once
 * something is about to listen to it.
 */
const answers = {
  good: () =>
    OneShotStream.value(
      JSON.stringify({ code: '200', data: [entry('open', 'o'), entry('active', 'a')] }),
    ),
  notJson: () => OneShotStream.value('<html>gateway</html>'),
  code500: () => OneShotStream.value(JSON.stringify({ code: '500', msg: 'busy' })),
  badEntry: () =>
    OneShotStream.value(
      JSON.stringify({
        code: '200',
        data: [entry('active', 'a'), entry('quit', 'q', { is_open: 'yes' })],
      }),
    ),
  failing: () => OneShotStream.fromPromise(Promise.reject(new Error('ECONNREFUSED'))),
  // Never delivers a value, which leaves the `listWaitMs` timer as the one way to the callback.
  hanging: () => new OneShotStream<unknown>(),
};

function reset() {
  AdManager.needAd = true;
  AdManager.openScreenAdModel = AdManager.activityAdModel = AdManager.quitAdModel = null;
  AdManager.drawVideoAdModel = AdManager.incentiveVideoModel = AdManager.ttBannerAdModel = null;
  AdManager.bannerAdModel = [];
  AdManager.finishAdModel = [];
  // Private, hence the cast. A leftover "resumed" would make the next test's first resume count as
  // a repeat and be ignored.
  (AdManager as unknown as { lastState: null }).lastState = null;
}

async function refresh(prefs: PreferenceStore): Promise<number> {
  let calls = 0;
  AdManager.refreshAdCodeId(prefs, () => calls++);
  // Runs a second past the bound (3000 + 1000 ms), so a timeout callback fires and a wrong second
  // call would be counted too. The async form lets pending promises settle between timers.
  await vi.advanceTimersByTimeAsync(AdManager.listWaitMs + 1000);
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
  reset();
});
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTesting(null);
});

describe('refreshAdCodeId', () => {
  it.each(Object.keys(answers) as (keyof typeof answers)[])(
    'with a %s answer calls back exactly once, within the bounded wait',
    async (kind) => {
      server.answer = answers[kind];
      expect(await refresh(await createMemoryPreferences())).toBe(1);
    },
  );

  it('keeps the placements read before a bad entry', async () => {
    server.answer = answers.badEntry;
    await refresh(await createMemoryPreferences());
    expect(AdManager.activityAdModel?.aid).toBe('a');
    expect(AdManager.quitAdModel).toBeNull();
  });

  it('calls back at once when the answer comes, without waiting out the bound', async () => {
    server.answer = answers.good;
    let calls = 0;
    AdManager.refreshAdCodeId(await createMemoryPreferences(), () => calls++);
    // Advancing by zero settles promises but leaves the 3-second timer unfired, so the one call
    // can only come from the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    expect(AdManager.needOpenScreenAd()).toBe(true);
  });

  it.each([
    ['not JSON', '{"advert_location":'],
    ['not an object', '"open"'],
    ['an entry of the wrong types', JSON.stringify(entry('open', 'x', { width: 'wide' }))],
  ])('starts with a cached open-screen ad that is %s, without it', async (_name, cached) => {
    server.answer = answers.hanging;
    const prefs = await createMemoryPreferences({ openscreenad: cached });
    expect(await refresh(prefs)).toBe(1);
    expect(AdManager.openScreenAdModel).toBeNull();
  });

  it('takes the open-screen ad from the cache while the list hangs', async () => {
    server.answer = answers.hanging;
    // Carries full-screen sizes because the cache holds an entry after its defaults were filled
    // in, and reading it back fills in none.
    const cached = JSON.stringify(entry('open', 'cached', { width: '1242', height: '1863' }));
    await refresh(await createMemoryPreferences({ openscreenad: cached }));
    expect(AdManager.openScreenAdModel?.aid).toBe('cached');
  });

  it.each([
    [
      'its answer decides',
      () => Promise.resolve(JSON.stringify({ code: '200', data: [entry('open', 'o')] })),
      true,
    ],
    ['its failure ends the wait', () => Promise.reject(new Error('Failed to fetch')), false],
  ])(
    "takes the page's own early request, without the request layer: %s",
    async (_name, early, openAd) => {
      // The request layer would never answer: only the early answer can call back.
      server.answer = answers.hanging;
      window.__paperluxAdList = early();
      let calls = 0;
      AdManager.refreshAdCodeId(await createMemoryPreferences(), () => calls++);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toBe(1);
      expect(AdManager.needOpenScreenAd()).toBe(openAd);
      // The early answer is taken once; left in place, it would also serve later refreshes.
      expect(window.__paperluxAdList).toBeUndefined();
    },
  );

  it('with the early request, asks for the app-set configuration only once the first root is up', async () => {
    // Fresh modules: no first root has been shown in them yet.
    vi.resetModules();
    // Both imports come after the reset, so the fresh AdManager and `firstRootShown` share the
    // same new first-root state.
    const { AdManager: Fresh } = await import('./ad_manager');
    const { firstRootShown } = await import('../../basic/first_root');
    window.__paperluxAdList = Promise.resolve(JSON.stringify({ code: '200', data: [] }));
    // Compared as a difference, because earlier tests raise this counter and `reset` leaves it
    // alone.
    const before = server.configAsked;
    Fresh.refreshAdCodeId(await createMemoryPreferences(), () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(server.configAsked).toBe(before);
    firstRootShown();
    await vi.waitFor(() => expect(server.configAsked).toBe(before + 1));
  });

  it('does nothing on iOS', async () => {
    setPlatformForTesting('ios');
    server.answer = answers.good;
    // iOS returns before the timer is even set, so the callback count stays at 0.
    expect(await refresh(await createMemoryPreferences())).toBe(0);
    expect(AdManager.needOpenScreenAd()).toBe(false);
  });
});

describe('showAd', () => {
  let prefs: PreferenceStore;
  let shown: AdEntity[];
  // Half a second in, so flooring gives exactly `second`: 1000 becomes 1000500 ms, read as 1000.
  // Setting the time fires no timers.
  const at = (second: number) => vi.setSystemTime(second * 1000 + 500);
  const show = (state: Parameters<typeof AdManager.showAd>[0]) =>
    AdManager.showAd(state, (ad) => shown.push(ad));

  beforeEach(async () => {
    server.answer = answers.good;
    prefs = await createMemoryPreferences();
    // Needed before any `showAd` call: it supplies the "active" ad and the preferences, without
    // which `showAd` returns at once.
    await refresh(prefs);
    shown = [];
  });

  // The limit is strict: 1000 + 5 < 1005 is false, 1000 + 5 < 1006 is true.
  it.each([
    [1005, 0],
    [1006, 1],
  ])('paused at second 1000, back at %i shows %i ads, and a second resume none', (back, count) => {
    at(1000);
    show('inactive');
    show('paused');
    expect(prefs.getInt(PAUSED_AT)).toBe(1000);
    at(back);
    show('resumed');
    expect(shown.map((a) => a.aid)).toEqual(count ? ['a'] : []);
    // The pause time is cleared on resume whether or not an ad was shown, so one pause cannot
    // count twice.
    expect(prefs.getInt(PAUSED_AT)).toBe(0);
    show('resumed');
    at(back + 100);
    show('resumed');
    expect(shown).toHaveLength(count);
  });

  it('shows nothing for a pause that began while needAd was false, and re-arms it after 10 s', () => {
    AdManager.needAd = false;
    at(1000);
    show('paused');
    at(1100);
    show('resumed');
    expect(shown).toEqual([]);
    expect(AdManager.needAd).toBe(false);
    // The resume above started this timer; moving the system time alone would not run it.
    vi.advanceTimersByTime(AdManager.rearmMs);
    expect(AdManager.needAd).toBe(true);
    at(1200);
    // That resume returned before recording its state, so the last state is still "paused".
    // "inactive" must come between for the next "paused" to be noted as a new pause.
    show('inactive');
    show('paused');
    at(1210);
    show('resumed');
    expect(shown).toHaveLength(1);
  });

  it('shows nothing while the open-screen placement is off, or on iOS', () => {
    AdManager.openScreenAdModel = AdEntity.fromJson({
      ...entry('open', 'o', { is_open: 0 }),
      width: 1,
      height: 1,
    });
    at(1000);
    show('paused');
    at(1010);
    show('resumed');
    // Switched on again, so that with a 10-second pause only the platform can hold the ad back.
    AdManager.openScreenAdModel = AdEntity.fromJson({ ...entry('open', 'o'), width: 1, height: 1 });
    setPlatformForTesting('ios');
    at(1020);
    show('paused');
    at(1030);
    show('resumed');
    expect(shown).toEqual([]);
  });
});
