/*
 * Feeds made-up ad lists to applyAdList and checks three results: the placements filled, the
 * outcome returned and the texts handed over for the open-screen cache. `entry` and `list` build
 * an answer, and `run` applies it to empty placements, or to a set passed in when a test needs
 * what an earlier list left. The later groups cover the cache, including reading it back, and
 * answers that fail as a whole or partway through.
 */
import { describe, expect, it } from 'vitest';
import { applyAdList, readOpenScreenCache, type AdPlacements } from './ad_list';

/**
 * A function, not a constant: applyAdList writes into the object it is given, so a shared one
 * would carry ads between tests.
 */
const empty = (): AdPlacements => ({
  openScreenAdModel: null,
  activityAdModel: null,
  quitAdModel: null,
  drawVideoAdModel: null,
  incentiveVideoModel: null,
  ttBannerAdModel: null,
  bannerAdModel: [],
  finishAdModel: [],
});

/**
 * The caller's fields come last and win; one set to undefined vanishes in JSON.stringify, which is
 * how a missing member is made.
 */
const entry = (fields: Record<string, unknown>) => ({ advert_type: 1, is_open: 1, ...fields });
const list = (...data: unknown[]) => JSON.stringify({ code: '200', data });

function run(answer: unknown, into = empty()) {
  const saved: string[] = [];
  const outcome = applyAdList(answer, into, (t) => saved.push(t));
  return { into, saved, outcome };
}

describe('ad list placements', () => {
  // A 0 is replaced whether it is a number or text. "Lock" has no default size, so its row brings
  // its own, plus the first parameter it needs.
  it.each([
    ['open', { width: '0' }, 'openScreenAdModel', 1242, 1863],
    ['open', { width: 720, height: '1280' }, 'openScreenAdModel', 720, 1280],
    ['active', {}, 'activityAdModel', 1242, 1863],
    ['active', { width: 0, height: 0 }, 'activityAdModel', 1242, 1863],
    ['quit', { width: 0, height: 0 }, 'quitAdModel', 600, 900],
    ['quit', { width: '300', height: 450 }, 'quitAdModel', 300, 450],
    ['neirong1', { width: 0, height: '0' }, 'ttBannerAdModel', 600, 90],
    ['Lock', { width: 1, height: 2, advert_param_0: 'x' }, 'incentiveVideoModel', 1, 2],
  ] as const)('%s %j → %s %i × %i', (kind, sizes, slot, width, height) => {
    const { into, outcome } = run(list(entry({ advert_location: kind, aid: 'a', ...sizes })));
    expect(outcome).toEqual({ read: true });
    expect(into[slot]).toMatchObject({ advert_location: kind, aid: 'a', width, height });
  });

  // The bad width does no harm because an unknown kind is never read into an entity, so the list
  // still counts as read to its end.
  it('keeps a "Lock" entry without its first parameter out, and ignores unknown kinds', () => {
    const { into, outcome } = run(
      list(
        entry({ advert_location: 'Lock', width: 1, height: 1 }),
        entry({ advert_location: 'popup', width: 'bad' }),
      ),
    );
    expect(outcome.read).toBe(true);
    expect(into).toEqual(empty());
  });

  // Both runs share `into`. The second empties the two arrays before its first entry, so "old" is
  // gone and only b1 and b2 remain.
  it('appends banners and finish ads, replacing those of an earlier list', () => {
    const into = run(
      list(entry({ advert_location: 'banner', aid: 'old', width: 1, height: 1 })),
    ).into;
    const banner = (aid: string) => entry({ advert_location: 'banner', aid, width: 1, height: 1 });
    run(
      list(banner('b1'), banner('b2'), entry({ advert_location: 'finish', width: 1, height: 1 })),
      into,
    );
    expect(into.bannerAdModel.map((a) => a.aid)).toEqual(['b1', 'b2']);
    expect(into.finishAdModel).toHaveLength(1);
  });

  it('lets a later entry of a kind replace an earlier one', () => {
    const quit = (aid: string) => entry({ advert_location: 'quit', aid, width: 0, height: 0 });
    expect(run(list(quit('q1'), quit('q2'))).into.quitAdModel?.aid).toBe('q2');
  });
});

describe('the open-screen cache', () => {
  it.each([
    ['absent', {}, 'openScreenAdModel'],
    ['"0"', { advert_param_2: '0' }, 'openScreenAdModel'],
    ['"31"', { advert_param_2: '31' }, 'drawVideoAdModel'],
  ] as const)('sub-kind %s fills %s', (_name, sub, slot) => {
    const { into } = run(list(entry({ advert_location: 'open', width: 0, ...sub })));
    expect(into[slot]).not.toBeNull();
    const other = slot === 'drawVideoAdModel' ? 'openScreenAdModel' : 'drawVideoAdModel';
    expect(into[other]).toBeNull();
  });

  // The text is saved after the defaults are filled in, because reading the cache back adds none.
  it('saves the open entry with its defaults as raw JSON, and reads it back', () => {
    const raw = { advert_location: 'open', aid: 'o1', width: '0', advert_type: 1, is_open: 1 };
    const { saved } = run(list(raw));
    expect(saved).toHaveLength(1);
    expect(JSON.parse(saved[0])).toEqual({ ...raw, width: '1242', height: '1863' });
    expect(readOpenScreenCache(saved[0])).toMatchObject({ aid: 'o1', width: 1242, height: 1863 });
  });

  // [''] means one write of empty text, [] no write at all. Any "open" entry, even of sub-kind
  // "5", prevents the clearing write.
  it.each([
    [
      'a list without an "open" entry clears it',
      list(entry({ advert_location: 'quit', width: 0, height: 0 })),
      [''],
    ],
    [
      'a draw-video "open" entry leaves it',
      list(entry({ advert_location: 'open', advert_param_2: '31' })),
      [],
    ],
    [
      'an "open" entry of another sub-kind leaves it',
      list(entry({ advert_location: 'open', advert_param_2: '5' })),
      [],
    ],
    ['a failed answer leaves it', JSON.stringify({ code: '500', data: [] }), []],
  ])('%s', (_name, answer, saved) => {
    expect(run(answer).saved).toEqual(saved);
  });

  // The empty text is turned away before parsing and the list for not being an object; the last
  // two are objects that lack usable sizes.
  it.each([
    '',
    'not json',
    '[]',
    '{"advert_location":"open"}',
    '{"width":"x","height":1,"advert_type":1}',
  ])('a cached text %j that cannot be read gives no placement', (text) =>
    expect(readOpenScreenCache(text)).toBeNull(),
  );
});

describe('answers that cannot be read', () => {
  const quit = entry({ advert_location: 'quit', aid: 'q', width: 0, height: 0 });
  it.each([
    ['not JSON', '<html>502</html>'],
    ['code other than "200"', JSON.stringify({ code: 500, data: [quit] })],
    ['no list', JSON.stringify({ code: '200', data: { quit } })],
    ['a JSON list', '[]'],
  ])('%s changes no placement', (_name, answer) => {
    const into = empty();
    // A banner is put in beforehand to show that a refused answer returns before the arrays are
    // emptied.
    into.bannerAdModel = [quit as never];
    const { outcome } = run(answer, into);
    expect(outcome.read).toBe(false);
    expect(into.quitAdModel).toBeNull();
    expect(into.bannerAdModel).toHaveLength(1);
  });

  // An object skips JSON.parse, and the code is compared as text, so the number 200 passes too.
  it('accepts an answer already decoded by the client', () => {
    expect(run({ code: 200, data: [quit] }).into.quitAdModel?.aid).toBe('q');
  });

  it.each([
    ['a text "is_open"', { is_open: '1' }],
    ['a text "advert_type"', { advert_type: '1' }],
    ['no "advert_type"', { advert_type: undefined }],
    ['a numeric "aid"', { aid: 7 }],
    ['a fractional width', { width: 1.5 }],
    ['a missing quit height', { height: undefined }],
  ])('an entry with %s stops the list, keeping the entries before it', (_name, fault) => {
    const active = entry({ advert_location: 'active', aid: 'a' });
    // The sizes are valid and the fault is spread last, so only the fault can stop this entry.
    const bad = { ...quit, aid: 'bad', width: 10, height: 10, ...fault };
    const later = entry({ advert_location: 'neirong1', width: 0, height: 0 });
    const { into, outcome, saved } = run(list(active, bad, later));
    expect(outcome.read).toBe(false);
    expect(into.activityAdModel?.aid).toBe('a');
    expect(into.quitAdModel).toBeNull();
    expect(into.ttBannerAdModel).toBeNull();
    // Reading stopped before the end, so the missing "open" entry does not clear the cache.
    expect(saved).toEqual([]);
  });
});
