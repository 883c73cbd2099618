import { expect, test } from './fixtures';

test.use({ openApp: false });

test('a first start signs in as a guest in the background; the next start keeps the user', async ({
  page,
}) => {
  // Every toast text the app shows, from the first moment.
  await page.addInitScript(() => {
    const toasts: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = toasts;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid=toast]');
      if (toast && toasts.at(-1) !== toast.textContent) toasts.push(toast.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const read = (name: string) =>
    page.evaluate((key) => {
      const raw = localStorage.getItem(`CapacitorStorage.${key}`);
      return raw === null ? null : JSON.parse(raw);
    }, name);

  const shareConfig = page.waitForResponse((r) => r.url().endsWith('/api/shareConfig'));
  await page.goto('/');
  await expect.poll(() => read('UserInfotoken')).toEqual(expect.stringMatching(/.+/));
  const userId = await read('UserInfouser_id');
  expect(userId).toMatch(/^\d+$/);
  expect(await read('RunTimes')).toBe(1);
  await shareConfig;
  // Nothing was refused on the way: a refusal would show the server's message.
  expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([]);

  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) logins.push(r.url());
  });
  const profile = page.waitForResponse((r) => r.url().endsWith('/api/baseInfo') && r.ok());
  await page.reload();
  await profile;
  expect(await read('RunTimes')).toBe(2);
  expect(await read('UserInfouser_id')).toBe(userId);
  expect(logins).toEqual([]);
});
