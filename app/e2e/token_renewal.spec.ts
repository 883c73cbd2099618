import { expect, menuTile, test } from './fixtures';
import { historyRows, recognisePage } from './history_helpers';
import { bindStoredUser } from './me_account';
import { storedUser } from './social_helpers';
import { readPreference, recordToasts } from './toasts';

const LIFETIME_S = 3;
// Tokens of this worker's server live a few seconds.
test.use({ serverEnv: { TOKEN_LIFETIME_DAYS: String(LIFETIME_S / 86_400) }, openApp: false });

test('a bound user whose token ran out is renewed as the same user, unseen: the job succeeds, binding and history stay', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  const uploads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (['/api/scannerText', '/api/login'].includes(path)) uploads.push(path);
  });
  await page.goto('/');
  await storedUser(page);
  await bindStoredUser(page, server.origin, '小明');
  const userId = await readPreference(page, 'UserInfouser_id');
  await recognisePage(page);
  await expect(historyRows(page)).toHaveCount(1);
  const token = await readPreference(page, 'UserInfotoken');
  uploads.length = 0;

  await page.waitForTimeout(LIFETIME_S * 1000 + 500);
  const text = await recognisePage(page);

  expect(text.length).toBeGreaterThan(0);
  // Refused with "9000", renewed without a guest sign-in, then sent again with the new token.
  expect(uploads).toEqual(['/api/scannerText', '/api/scannerText']);
  expect(await readPreference(page, 'UserInfotoken')).not.toBe(token);
  expect(await readPreference(page, 'UserInfouser_id')).toBe(userId);
  await expect(historyRows(page)).toHaveCount(2);
  await menuTile(page, 4).click();
  await expect(page.getByTestId('me-nickname')).toHaveText('小明');
  expect(await toasts()).toEqual([]);
});

test('two tabs of a bound user both stay that user once their token ran out, with no guest sign-in', async ({
  page,
  context,
  server,
}) => {
  const signIns: string[] = [];
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (['/api/renewToken', '/api/login'].includes(path)) signIns.push(path);
  });
  await page.goto('/');
  await storedUser(page);
  await bindStoredUser(page, server.origin, '小明');
  const second = await context.newPage();
  await second.goto('/');
  await expect(menuTile(second, 4)).toBeVisible();
  signIns.length = 0;

  await page.waitForTimeout(LIFETIME_S * 1000 + 500);
  // Both tabs' profile requests meet the "9000" at once: one renews, the other takes that
  // renewal (or renews it in turn if that too ran out meanwhile on a busy machine). Sending the
  // spent secret again would have ended the session and made a guest.
  await Promise.all([page, second].map((tab) => menuTile(tab, 4).click()));
  for (const tab of [page, second]) {
    await expect(tab.getByTestId('me-nickname')).toHaveText('小明');
  }
  expect(signIns.length).toBeGreaterThan(0);
  expect(signIns.filter((path) => path !== '/api/renewToken')).toEqual([]);
});
