/*
 * Covers the start of the app with no stored preferences. The agreement dialog must stay up
 * through back steps and visits to its two documents, and nothing may be stored until a button is
 * pressed. Either button then leads to the tab shell, and the stored flag makes the next load skip
 * the dialog.
 */
import type { Page } from '@playwright/test';
import { expect, menuTile, test } from './fixtures';

// Replaces the fixture's default, which marks the first start as done.
test.use({ preferences: {} });

const dialog = (page: Page) => page.getByTestId('protocol-dialog');

test('a first start shows one agreement dialog over a white page that back cannot close', async ({
  page,
}) => {
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('launch-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(dialog(page).getByRole('heading', { name: '温馨提示' })).toBeVisible();
  await expect(dialog(page)).toContainText(
    '使用前需同意本Paperluxapp《用户协议》和《隐私政策》信息仅用于提供服务或改善服务体验，我们将保护你的信息安全',
  );
  await page.goBack();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(1);
  await expect(menuTile(page, 0)).toHaveCount(0);

  // The first document is opened again at the end, to show that the links still work after
  // returning from both.
  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
    ['《用户协议》', '用户协议'],
  ]) {
    await page.getByRole('button', { name: link }).tap();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.locator('iframe.web-page-frame')).toHaveAttribute('src', /\/docs\//);
    // The document itself shows, not a refused frame.
    await expect(page.frameLocator('iframe.web-page-frame').locator('h1')).toHaveText(
      `Paperlux ${title}`,
    );
    await page.goBack();
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(1);
  }
  // Nothing is remembered before a button was pressed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PaperluxDidLoad'))).toBe(
    null,
  );
});

for (const button of ['下一步', '不同意']) {
  test(`"${button}" reaches the tab shell, and a reload goes straight there`, async ({ page }) => {
    await dialog(page).getByRole('button', { name: button }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
    // The reload has to wait for the stored flag; reloading earlier could bring the dialog back.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.PaperluxDidLoad')))
      .toBe('true');
    await page.reload();
    await expect(page.getByRole('heading', { name: '拍照取字' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
}
