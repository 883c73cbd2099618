/*
 * These tests drive the history list on the home tab through its whole life: jobs are stored,
 * listed, renamed, reopened, shared, searched and deleted. Rows get there in two ways: the real
 * capture flow with a fixed answer in place of recognition, or `seedHistory`, which writes them
 * straight into the app's file. Answers must be routed before the capture starts, because an
 * upload already sent would reach the server. Reloads in between separate what was stored from
 * what the screen merely still shows.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { ruledTable } from '../../server/src/ocr/fixtures/documents';
import { answerTextWith, expect, tableAnswer, tableCell, test } from './fixtures';
import { historyRows, recognisePage, seedHistory } from './history_helpers';
import { exportWithPdfOptions } from './pdf_options';

const rows = historyRows;
/**
 * Form of the name a new job gets by itself. The anchors reject anything added before or after the
 * time.
 */
const jobName = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Works on the first row only, which is the newest job. The item is looked up in the whole page,
 * so no other menu may be open.
 */
async function menu(page: Page, item: string): Promise<void> {
  await rows(page).first().getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

test('a recognition job is listed, survives a reload, is renamed, reopened and deleted', async ({
  page,
}) => {
  await expect(page.getByText('暂时还没有文件，快去扫描吧')).toBeVisible();

  // The list and its row are tested here, not recognition: a fixed answer.
  await answerTextWith(page, '扫描识别测试页\n纸上的文字可以拍照提取出来。');
  // The text is read from the result field, so the reopened job is later compared with what the
  // user saw, not with the routed answer.
  const text = await recognisePage(page);
  await expect(rows(page)).toHaveCount(1);
  const name = await rows(page).first().getByTestId('history-name').innerText();
  expect(name).toMatch(jobName);
  await expect(rows(page).first().getByTestId('history-date')).toHaveText(name);

  // After a reload nothing is left in memory, so the row must come from the stored file.
  await page.reload();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().getByTestId('history-name')).toHaveText(name);

  // An empty name is refused by the dialog; the row keeps its name.
  await menu(page, '重命名');
  // Confirmed without typing: the refusal depends on the field not being prefilled with the old
  // name.
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('内容不能为空');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(rows(page).first().getByTestId('history-name')).toHaveText(name);

  await menu(page, '重命名');
  await page.getByRole('textbox').fill('合同');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(rows(page).first().getByTestId('history-name')).toHaveText('合同');
  // Name and date start out as the same text. Renaming must change only the first, so the date is
  // still compared with the old name.
  await expect(rows(page).first().getByTestId('history-date')).toHaveText(name);
  await page.reload();
  await expect(rows(page).first().getByTestId('history-name')).toHaveText('合同');

  // Reopened: the stored text and picture.
  await rows(page).first().getByRole('button', { name: '合同' }).tap();
  await expect(page.getByTestId('result-text')).toHaveValue(text);
  await page.getByTestId('result-tab-0').tap();
  const picture = page.getByTestId('filter-image');
  await expect(picture).toBeVisible();
  // Visibility alone would accept an image collapsed to a few pixels, hence the minimum height.
  expect((await picture.boundingBox())!.height).toBeGreaterThan(100);
  // One step back is enough here: the job was opened from the list, so no capture page lies
  // beneath it.
  await page.getByRole('button', { name: '返回' }).tap();

  await menu(page, '删除');
  await expect(page.getByTestId('alert')).toContainText('文件删除后无法恢复，');
  await expect(page.getByTestId('alert')).toContainText('是否确定删除？');
  await page.getByRole('button', { name: '确定删除' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('删除成功');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('暂时还没有文件，快去扫描吧')).toBeVisible();
  await page.reload();
  await expect(page.getByText('暂时还没有文件，快去扫描吧')).toBeVisible();
});

test('a new job is listed above the earlier ones', async ({ page }) => {
  // Only a label: `seedHistory` numbers its rows from the present clock, so this job is the
  // earlier one because it was stored first, not because of the year in its name.
  const earlier = '2020-01-02 03:04:05';
  await seedHistory(page, [{ name: earlier, text: '早先的文件' }]);
  // The order is tested here, not recognition: a fixed answer.
  await answerTextWith(page, '新的文件');
  await recognisePage(page);
  await expect(rows(page)).toHaveCount(2);
  // `allInnerTexts` reads once without waiting, so the count above has to settle first.
  const names = await page.getByTestId('history-name').allInnerTexts();
  expect(names[1]).toBe(earlier);
  expect(names[0]).toMatch(jobName);
});

test('sharing a table job hands over its workbook first, then the PDF of its picture', async ({
  page,
}) => {
  // Sharing is tested here, not recognition: a fixed table.
  await page.route('**/api/scannerExcel', (route) =>
    route.fulfill({ json: tableAnswer([tableCell(0, 0, '品名'), tableCell(0, 1, '数量')]) }),
  );
  // `recogniseToResult` waits for the guest's token itself. This test goes through the album
  // instead and must do so before its upload.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await page.getByRole('button', { name: '图片转Excel' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // The wait starts before the tap and is awaited only afterwards. Awaiting it here would block
  // forever, since the tap that opens the chooser comes later.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  const png = (await ruledTable()).png;
  await (await chooser).setFiles({ name: 'table.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('editor-tick').tap();
  await expect(page.getByTestId('result-excel')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(rows(page)).toHaveCount(1);
  const name = await rows(page).first().getByTestId('history-name').innerText();

  const downloads: Download[] = [];
  // Registered before sharing starts, so the array holds the downloads in the order they began,
  // which the file name check relies on.
  page.on('download', (d) => downloads.push(d));
  await menu(page, '分享');
  await page.getByTestId('export-ImagePdf').tap();
  await exportWithPdfOptions(page);
  await expect.poll(() => downloads.length).toBe(2);
  // Downloads replace the time's ":" in file names.
  const file = name.replaceAll(':', '_');
  // A job named with the time 12:34:56 gives files with 12_34_56, the workbook first.
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([`${file}.xls`, `${file}.pdf`]);
  const pdf = await readFile(await downloads[1].path());
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
});

test.describe('the row menu', () => {
  test('of the lowest of five rows fits on screen', async ({ page }) => {
    const jobs = Array.from({ length: 5 }, (_, i) => ({ name: `文件${i}`, text: `第${i}页` }));
    await seedHistory(page, jobs);
    const viewport = page.viewportSize()!;
    // `seedHistory` lists the last job first, so the lowest row is 文件0.
    const lowest = rows(page).last();
    await lowest.getByRole('button', { name: '更多' }).tap();
    const remove = page.getByRole('menuitem', { name: '删除' });
    // Measured before the tap: Playwright scrolls a target into view when it taps, so a successful
    // tap would not prove that the item fitted on screen.
    const box = (await remove.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await remove.tap();
    await expect(page.getByTestId('alert')).toContainText('文件删除后无法恢复，');
    await page.getByRole('button', { name: '确定删除' }).tap();
    await expect(rows(page)).toHaveCount(4);
  });

  test('closes on the system back action, and only it closes', async ({ page }) => {
    await seedHistory(page, [{ name: '文件', text: '第一页' }]);
    await rows(page).first().getByRole('button', { name: '更多' }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    // The step back must be used up by the menu: the row is still listed and no dialog has opened.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId('alert')).toHaveCount(0);
  });
});

test('a job is found from the home tab by a word of its text and opens as from its row', async ({
  page,
}) => {
  // The browser's SQLite must hold the index itself, not fall back to scanning rows.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // The search is tested here, not recognition: a fixed page of text.
  await answerTextWith(
    page,
    '扫描识别测试页\n今天天气很好，我们去公园散步。\nPaperlux turns paper into text.',
  );
  const text = await recognisePage(page);
  await expect(rows(page)).toHaveCount(1);
  const name = await rows(page).first().getByTestId('history-name').innerText();
  // Four characters from the middle of the stored text, as a user remembers a word of it.
  const lines = text.split('\n').filter((line) => line.trim().length > 0);
  // With the fixed answer unchanged there are three lines, so index 1 is taken: the Chinese
  // sentence. It holds no white space and stays one piece of 15 characters.
  const middle = lines[Math.floor(lines.length / 2)].split(/\s+/);
  const longest = middle.reduce((a, b) => (b.length > a.length ? b : a));
  // For 15 characters this gives 7 - 2 = 5, and the word is "好，我们", punctuation included. A piece
  // of three would give -1, which `slice` would count from the end, so it is raised to 0.
  const at = Math.max(0, Math.floor(longest.length / 2) - 2);
  const word = longest.slice(at, at + 4);

  await rows(page).first().getByRole('button', { name }).tap();
  await expect(page.getByTestId('result-text')).toHaveValue(text);
  await page.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('button', { name: '搜索文件' }).tap();
  const field = page.getByRole('searchbox', { name: '搜索文件' });
  await field.fill('不会出现的词语组合');
  await expect(page.getByText('没有找到相关文件')).toBeVisible();
  // An empty field is not a search without hits: both the message and the results must go.
  await field.fill('');
  await expect(page.getByText('没有找到相关文件')).toHaveCount(0);
  await expect(page.getByTestId('search-result')).toHaveCount(0);

  // Typed key by key, so searches for the unfinished word may run in between. The result that
  // stays must be the one for the whole word.
  await field.pressSequentially(word, { delay: 50 });
  const result = page.getByTestId('search-result');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText(name);
  await expect(result.locator('mark').first()).toHaveText(word, { ignoreCase: true });
  await result.getByRole('button', { name }).tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveValue(text);
  await page.getByTestId('result-tab-0').tap();
  await expect(page.getByTestId('filter-image')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  // Going back returns to the search with its result still listed, not to the home tab.
  await expect(result).toHaveCount(1);
  // Checked last, so that storing, indexing and searching have all had the chance to log a message
  // about the index.
  expect(logged.filter((line) => line.includes('全文索引'))).toEqual([]);
});
