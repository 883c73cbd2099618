// The WeChat stand-in's memory in the database of this run, on a clock the test sets: codes
// work once while remembered, tokens and binding rights end when they expire, and a right to
// bind is taken once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/db/storage';
import type { WechatState } from '../src/db/wechat_state';
import { postgresDatabase } from './helpers';

let storage: Storage;
let state: WechatState;
const cleanups: (() => Promise<unknown> | void)[] = [];
// One storage serves all tests here, so each case uses its own code, token or open id to stay
// independent of the others.
beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-wechat-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const postgres = await postgresDatabase();
  if (postgres) cleanups.push(() => postgres.drop());
  storage = await openStorage(dataDir, postgres?.url);
  cleanups.push(() => storage.close());
  state = storage.wechat;
});
afterAll(async () => {
  // Runs in reverse order of registration: the storage closes before its database is dropped and
  // its directory deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const KEEP = 1000;
const profile = { openid: 'oOpen', unionid: 'uUnion', nickname: '微信用户pen' };

// The limit is inclusive: a code redeemed at 100 with a `KEEP` of 1000 is still refused at 1100
// and accepted again at 1101.
it.each([
  ['a fresh code', [100], [true]],
  ['the same code again while it is remembered', [100, 100 + KEEP], [true, false]],
  ['the same code once it is forgotten', [100, 100 + KEEP + 1], [true, true]],
])('redeems %s', async (name, times, expected) => {
  const answers: boolean[] = [];
  // Awaited one by one, because each answer depends on the redemptions before it. The case name
  // doubles as the code.
  for (const now of times) answers.push(await state.redeem(name, now, KEEP));
  expect(answers).toEqual(expected);
});

it('answers a token’s profile until it expires', async () => {
  // Expiry is exclusive: a token saved until 5000 answers at 4999 and is gone at 5000.
  await state.saveToken('token-1', profile, 5000);
  expect(await state.profile('token-1', 4999)).toEqual(profile);
  expect(await state.profile('token-1', 5000)).toBeUndefined();
  expect(await state.profile('token-unknown', 0)).toBeUndefined();
});

it('gives a right to bind once, before it ends; a new exchange renews it', async () => {
  await state.allowBinding('oBind', 2000);
  expect(await state.claimBinding('oBind', 1999)).toBe(true);
  // The clock stands still between the two claims, so only the first claim can explain this
  // refusal.
  expect(await state.claimBinding('oBind', 1999)).toBe(false);
  await state.allowBinding('oLate', 2000);
  expect(await state.claimBinding('oLate', 2000)).toBe(false);
  await state.allowBinding('oRenewed', 2000);
  // The claim at 2500 falls after the first end, 2000, and before the second, 3000, so it succeeds
  // only if the later call replaced the earlier end.
  await state.allowBinding('oRenewed', 3000);
  expect(await state.claimBinding('oRenewed', 2500)).toBe(true);
  expect(await state.claimBinding('oNever', 0)).toBe(false);
});
