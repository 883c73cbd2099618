import type { Download, Page } from '@playwright/test';
import { answerTextWith, expect, pauseClock, shieldGone, test } from './fixtures';
import { recordToasts } from './toasts';

// How the result page gets a user out of trouble: a double tap on save, a lost connection,
// a card nothing was read from.

async function takePicture(page: Page): Promise<void> {
  // Uploads need the token of the background guest sign-in.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await page.getByTestId('capture-button').tap();
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
}

/**
 * Names match by substring unless `exact` is set, so a button whose name only contains this word
 * is kept out.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });

for (const gap of [80, 250]) {
  test(`two taps on save ${gap} ms apart open one sheet and export nothing`, async ({ page }) => {
    await answerTextWith(page, '正文');
    await takePicture(page);
    await expect(page.getByTestId('result-text')).toHaveValue('正文');
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    // Raw clicks at one spot: no waiting for what appears between them. The page itself has
    // settled first; then the page's clock stands still between the taps, so their spacing
    // is the gap however busy this machine is.
    await shieldGone(page);
    await pauseClock(page);
    const box = (await saveButton(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.clock.runFor(gap);
    await page.mouse.click(x, y);
    await expect(page.getByTestId('export-sheet')).toHaveCount(1);
    await page.clock.runFor(800);
    await expect(page.getByTestId('export-sheet')).toHaveCount(1);
    expect(downloads).toHaveLength(0);
  });
}

test('a lost connection stops scanning; a retry once it is back stores one job', async ({
  page,
}) => {
  // The toast may come and go while a busy machine is still tapping: record it as it shows.
  const toasts = await recordToasts(page);
  await page.reload();
  await page.route('**/api/scannerText', (route) => route.abort('connectionrefused'));
  await takePicture(page);
  await expect.poll(toasts).toEqual(['网络异常，请重试']);
  await expect(page.getByRole('heading', { name: '识别失败' })).toBeVisible();
  await expect(page.getByTestId('scan-images')).toBeVisible();
  // Nothing to save or copy yet.
  await expect(saveButton(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '复制文字' })).toHaveCount(0);

  // Back: what is recognised does not matter here, only that the retry goes through.
  await page.unroute('**/api/scannerText');
  await answerTextWith(page, '重试后的正文');
  await page.getByTestId('result-retry').tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveValue('重试后的正文');
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
});

test('an identity card with no field read says so and keeps the picture tab', async ({ page }) => {
  // The answer reports success with an empty list, so the page must show its notice rather than
  // the failure view.
  await page.route('**/api/scannerID', (route) =>
    route.fulfill({ json: { code: '10000', msg: 'ok', data: { item_list: [] } } }),
  );
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await page.getByTestId('capture-button').tap();
  await page.getByRole('tab', { name: '身份证' }).tap();
  // A card needs a picture of both sides before the result appears.
  for (let side = 0; side < 2; side++) {
    await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
    await page.getByTestId('editor-tick').tap();
  }
  await expect(page.getByTestId('result-notice')).toHaveText('未识别到证件信息');
  await page.getByRole('button', { name: '图片' }).tap();
  await expect(page.getByTestId('filter-image')).toBeVisible();
});
