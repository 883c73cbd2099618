// The feedback limits hold across server instances: two instances that each let a picture in
// (neither sees the other's upload in flight) store only what the limits allow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { createFeedbackStore } from '../src/db/feedback';
import { openStorage, type Storage } from '../src/db/storage';
import { postgresDatabase } from './helpers';

/**
 * Each undo step is added as soon as its resource exists, so a setup that fails halfway still
 * cleans up what it made.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // Taking the steps out with `splice(0)` leaves the list empty for the next test. They run in
  // reverse, so both storages close before the database is dropped and the folder removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two instances' storage on one database (PostgreSQL in that run, else one SQLite file). */
async function twoInstances(): Promise<[Storage, Storage]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-limits-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const postgres = await postgresDatabase();
  if (postgres) cleanups.push(() => postgres.drop());
  const first = await openStorage(dataDir, postgres?.url);
  const second = await openStorage(dataDir, postgres?.url);
  cleanups.push(
    () => first.close(),
    () => second.close(),
  );
  return [first, second];
}

/**
 * Twelve bytes that begin a PNG: the eight-byte signature and the length 13 of the first chunk.
 * `picture` fills up with zeros, so `picture(1000)` is exactly 1000 bytes; a size below 12 would
 * throw.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const picture = (size: number) => Readable.from([Buffer.concat([PNG, Buffer.alloc(size - 12)])]);

it.each([
  ['pictures per day', { dailyCount: 1, dailyBytes: 10_000, totalBytes: 10_000 }, false],
  ['bytes per day', { dailyCount: 10, dailyBytes: 1500, totalBytes: 10_000 }, false],
  ['bytes of the folder', { dailyCount: 10, dailyBytes: 10_000, totalBytes: 1500 }, true],
])(
  'stores one of two pictures let in at once by two instances under the %s',
  async (_n, limits, full) => {
    const storages = await twoInstances();
    const { user_id: userId } = await storages[0].users.createGuest('1', 'phone');
    const stores = storages.map((s) => createFeedbackStore(s.feedback, s.pictures, limits));
    // Both instances are asked before either has stored anything, so each still sees room for a
    // picture. A limit checked only here would let both through.
    const allowances = await Promise.all(stores.map((store) => store.allowance(userId)));
    expect(allowances.every((a) => a.pictures > 0 && a.bytes >= 1000)).toBe(true);
    const staged = await Promise.all(
      stores.map((store) => store.stage(userId, picture(1000), 'p.png', 1000)),
    );
    // Here the limit has to hold. Whichever save comes second would make 2 pictures against a
    // limit of 1, or 2000 bytes against 1500, and is refused. `full` is true only when the limit
    // of the whole folder is the one reached.
    const saved = await Promise.all(
      stores.map((store, i) => store.save(userId, 'm', '', [staged[i]])),
    );
    expect(saved.filter((s) => s.saved)).toHaveLength(1);
    expect(saved.find((s) => !s.saved)).toEqual({ saved: false, full });
    // Read through the first instance whichever one won: the usage is that of one picture, so the
    // refused one is not counted.
    expect(await storages[0].feedback.usage(userId, 0)).toEqual({ pictures: 1, bytes: 1000 });
  },
);
