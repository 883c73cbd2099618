import type { Locator, Page } from '@playwright/test';
import { expect, pauseClock, test } from './fixtures';
import { seedHistory } from './history_helpers';

// Deliberate taps are taken however soon they follow a change of the screen; only the second
// tap of the double tap that changed it is absorbed. The page's clock is paused, so every gap
// between two taps is exact.

const row = (page: Page) => page.getByTestId('history-row').first();
const more = (page: Page) => row(page).getByRole('button', { name: '更多' });
const remove = (page: Page) => page.getByRole('menuitem', { name: '删除' });
const alert = (page: Page) => page.getByTestId('alert');

/** A raw tap at the middle of `target`, which waits for nothing (a real finger would not). */
async function rawTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('deliberate taps right after a menu opens or a dialog closes are taken; a double tap’s second is not', async ({
  page,
}) => {
  await seedHistory(page, [{ name: '文件', text: '第一页' }]);
  await pauseClock(page);

  // A tap 350 ms after the row menu opened opens the delete dialog.
  await more(page).tap();
  await expect(remove(page)).toBeVisible();
  await page.clock.runFor(350);
  await remove(page).tap();
  await expect(alert(page)).toContainText('是否确定删除？');

  // A tap 400 ms after the dialog closed opens the row menu again.
  await page.clock.runFor(300);
  await page.getByRole('button', { name: '我再想想' }).tap();
  await expect(alert(page)).toHaveCount(0);
  await page.clock.runFor(400);
  await more(page).tap();
  await expect(remove(page)).toBeVisible();

  // A second tap 80 ms after the one that opened the menu chooses nothing in it.
  await page.goBack();
  await expect(remove(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  await more(page).tap();
  await expect(remove(page)).toBeVisible();
  await page.clock.runFor(80);
  await rawTap(page, remove(page));
  await page.clock.runFor(1000);
  await expect(alert(page)).toHaveCount(0);
  await expect(remove(page)).toBeVisible();

  // And 80 ms after the tap that closed the dialog, the row's button beneath takes nothing.
  await remove(page).tap();
  await expect(alert(page)).toBeVisible();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '我再想想' }).tap();
  await page.clock.runFor(80);
  await rawTap(page, more(page));
  await page.clock.runFor(1000);
  await expect(remove(page)).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
});
