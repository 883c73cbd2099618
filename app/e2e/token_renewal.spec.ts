import { expect, test } from './fixtures';
import { historyRows, recognisePage } from './history_helpers';
import { readPreference, recordToasts } from './toasts';

const LIFETIME_S = 3;
// Tokens of this worker's server live a few seconds.
test.use({ serverEnv: { TOKEN_LIFETIME_DAYS: String(LIFETIME_S / 86_400) }, openApp: false });

test('a token past its lifetime is renewed by the re-login, unseen: the job succeeds and the history stays', async ({
  page,
}) => {
  const toasts = await recordToasts(page);
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/scannerText') uploads.push(r.url());
  });
  await page.goto('/');
  await recognisePage(page);
  await expect(historyRows(page)).toHaveCount(1);
  const token = await readPreference(page, 'UserInfotoken');
  uploads.length = 0;

  await page.waitForTimeout(LIFETIME_S * 1000 + 500);
  const text = await recognisePage(page);

  expect(text.length).toBeGreaterThan(0);
  // Refused with "9000", then sent again with the renewed token.
  expect(uploads).toHaveLength(2);
  expect(await readPreference(page, 'UserInfotoken')).not.toBe(token);
  await expect(historyRows(page)).toHaveCount(2);
  expect(await toasts()).toEqual([]);
});
