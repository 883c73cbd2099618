/*
 * Runs two starts in one page and compares the stored preferences. The first must leave a token
 * and a numeric user id without a toast; the reload must count a second run and keep that id
 * without a login request.
 */
import { expect, test } from './fixtures';
import { readPreference, recordToasts } from './toasts';

test.use({ openApp: false });

test('a first start signs in as a guest in the background; the next start keeps the user', async ({
  page,
}) => {
  const toasts = await recordToasts(page);
  const read = (name: string) => readPreference(page, name);

  const shareConfig = page.waitForResponse((r) => r.url().endsWith('/api/shareConfig'));
  await page.goto('/');
  await expect.poll(() => read('UserInfotoken')).toEqual(expect.stringMatching(/.+/));
  const userId = await read('UserInfouser_id');
  expect(userId).toMatch(/^\d+$/);
  expect(await read('RunTimes')).toBe(1);
  await shareConfig;
  // Nothing was refused on the way: a refusal would show the server's message.
  expect(await toasts()).toEqual([]);

  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) logins.push(r.url());
  });
  // Waiting for this answer keeps the empty login list from being read before the start has done
  // its work.
  const profile = page.waitForResponse((r) => r.url().endsWith('/api/baseInfo') && r.ok());
  await page.reload();
  await profile;
  expect(await read('RunTimes')).toBe(2);
  expect(await read('UserInfouser_id')).toBe(userId);
  expect(logins).toEqual([]);
});
