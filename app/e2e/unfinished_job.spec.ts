/*
 * Checks that a recognition job cut short by a page reload stays in the history as unfinished and
 * can be completed from there. The first test interrupts a single photo while its upload waits for
 * an answer; the second interrupts a two-page batch under a stopped clock, before anything is
 * sent. Each then opens the surviving row, taps "重新识别" with a prepared answer in place of the
 * server's, and expects that same row to come out whole.
 */
import type { Route } from '@playwright/test';
import { answerTextWith, expect, pauseClock, test } from './fixtures';
import { historyRows } from './history_helpers';

/**
 * Two lines, so the comparisons with the result field also show that the line break is kept.
 */
const RECOGNISED = '中途离开的页面\n回来再识别';

test('a reload during "扫描中..." leaves the job listed unfinished; "重新识别" completes it', async ({
  page,
}) => {
  // The first upload is held: the page is reloaded while it waits for the answer.
  let held!: (route: Route) => void;
  // The promise's resolver serves as the route callback: the first upload resolves `uploaded` with
  // its route, which nobody fulfils or continues, so the request stays pending.
  const uploaded = new Promise<Route>((resolve) => (held = resolve));
  await page.route('**/api/scannerText', (route) => held(route));
  await page.getByTestId('capture-button').tap();
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
  await expect(page.getByRole('heading', { name: '扫描中...' })).toBeVisible();
  // Waiting for the route proves that the upload has left the page; the heading alone could appear
  // while the picture is still being prepared.
  const route = await uploaded;

  await page.reload();
  // The reload may already have cancelled this request, so a rejected abort is expected and
  // ignored.
  await route.abort().catch(() => undefined);
  await expect(historyRows(page)).toHaveCount(1);
  await expect(page.getByTestId('history-unfinished')).toHaveText('识别未完成');
  await expect(page.getByTestId('history-thumbnail')).toHaveClass('home-row-thumbnail');
  await page.screenshot({ path: test.info().outputPath('unfinished-row.png') });

  // The holding handler's promise is already settled, so a repeated upload that reached it would
  // wait with no answer.
  await page.unroute('**/api/scannerText');
  await answerTextWith(page, RECOGNISED);
  await historyRows(page).tap();
  await expect(page.getByRole('heading', { name: '识别未完成' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('unfinished-page.png') });
  await page.getByRole('button', { name: '重新识别' }).tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveValue(RECOGNISED);

  // The same row, now whole: no second one, no longer unfinished, its text kept.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(page.getByTestId('history-unfinished')).toHaveCount(0);
  // The second reload shows that the completed state and the text were stored, not just held in
  // the page's memory.
  await page.reload();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(page.getByTestId('history-unfinished')).toHaveCount(0);
  await expect(page.getByTestId('history-thumbnail')).toHaveClass('home-row-thumbnail');
  await historyRows(page).tap();
  await expect(page.getByTestId('result-text')).toHaveValue(RECOGNISED);
});

test('a batch job reloaded before its pages are combined is listed unfinished; "重新识别" completes it', async ({
  page,
}) => {
  // Counts the uploads, to show that none left before the reload and exactly one after it.
  let uploads = 0;
  await page.route('**/api/scannerText', (route) => {
    uploads++;
    return route.fulfill({ json: { code: '10000', msg: 'ok', data: { whole_text: RECOGNISED } } });
  });
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: '多张' }).tap();
  const shutter = page
    .getByTestId('camera-page')
    .getByRole('button', { name: '拍照', exact: true });
  // Waiting for the badge to read 1, then 2, makes sure each page is taken in before the shutter
  // is used again.
  for (const count of ['1', '2']) {
    await shutter.tap();
    await page.getByTestId('editor-tick').tap();
    await expect(page.getByTestId('camera-badge')).toHaveText(count);
  }
  await page.getByTestId('camera-next').tap();
  // The page's clock stands still: its pages are never combined before the reload.
  await pauseClock(page);
  await page.getByRole('button', { name: '合并导出' }).tap();
  await expect(page.getByRole('heading', { name: '扫描中...' })).toBeVisible();
  await expect(page.getByTestId('scan-images')).toBeVisible();
  // Time for the job's writes, which nothing on screen shows; the paused clock keeps the pages
  // from being combined however long this takes.
  await page.waitForTimeout(2000);
  // Zero places the interruption before the upload, so the reload must recover the separate pages
  // and not a request in flight.
  expect(uploads).toBe(0);

  await page.reload();
  // Combining the pages needs running timers, so the repeated job could not finish under the
  // stopped clock.
  await page.clock.resume();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(page.getByTestId('history-unfinished')).toHaveText('识别未完成');
  await historyRows(page).tap();
  await expect(page.getByRole('heading', { name: '识别未完成' })).toBeVisible();
  await page.getByRole('button', { name: '重新识别' }).tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveValue(RECOGNISED);
  // One upload for two pages: they are sent as a single combined picture.
  expect(uploads).toBe(1);
  // Both pages came through the reload on their own.
  await page.getByTestId('result-tab-0').tap();
  await page.getByTestId('result-pages').tap();
  await expect(page.getByTestId('page-cell')).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(page.getByTestId('history-unfinished')).toHaveCount(0);
});
