/*
 * Follows a user's edits to a recognised text or table through storage, export and restoring.
 * Recognition is answered with fixed content, so each expected value is known beforehand. The
 * tests edit on the result page, reload the app and reopen the job from history, which shows that
 * the edit was stored and not just held by the page. Reopening relies on there being exactly one
 * history row, so each test makes a single job.
 */
import type { Download, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { answerTextWith, expect, tableAnswer, tableCell, test } from './fixtures';
import { historyRows } from './history_helpers';

// The answers are fixed: what is checked is what becomes of the user's edits.
const RECOGNISED = '会议纪要\n第一项：预算';
/**
 * Rows and columns count from 0, so the cell at (1, 1) is the one addressed as B2 below.
 */
const CELLS = [
  tableCell(0, 0, '品名'),
  tableCell(0, 1, '数量'),
  tableCell(1, 0, '苹果'),
  tableCell(1, 1, '三'),
];

const saved = (page: Page) => page.getByTestId('result-saved');
/**
 * Its presence is itself checked: it must be missing while the result equals what was recognised
 * and appear once an edit differs.
 */
const restore = (page: Page) => page.getByRole('button', { name: '恢复识别结果' });
const text = (page: Page) => page.getByTestId('result-text');
const td = (page: Page, address: string) => page.locator(`td[data-address="${address}"]`);

/** After a fresh start, the only history row reopened. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await historyRows(page).tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
}

/** A photographed page whose recognition answers `RECOGNISED`. */
async function recogniseFixedText(page: Page): Promise<void> {
  // The fixed answer has to be in place before the photo is taken, because taking it sends the
  // request.
  await answerTextWith(page, RECOGNISED);
  await page.getByTestId('capture-button').tap();
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
  // Waiting for the text here keeps a late answer from arriving on top of the edit a test makes
  // next.
  await expect(text(page)).toHaveValue(RECOGNISED);
}

async function downloaded(page: Page, start: () => Promise<void>): Promise<Buffer> {
  // `start` is run after the wait is set up, so even a download that begins at once is caught.
  const download: Promise<Download> = page.waitForEvent('download');
  await start();
  return readFile(await (await download).path());
}

test('an edited text is kept, exported and can be set back to what was recognised', async ({
  page,
}) => {
  await recogniseFixedText(page);
  await expect(restore(page)).toHaveCount(0);

  await text(page).fill(`${RECOGNISED}\n第二项：人员`);
  // The saved mark is awaited before the reload in `reopen`, which could otherwise cut off the
  // saving.
  await expect(saved(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('edited-text.png') });

  await reopen(page);
  const edited = `${RECOGNISED}\n第二项：人员`;
  await expect(text(page)).toHaveValue(edited);
  const txt = await downloaded(page, async () => {
    await page.getByRole('button', { name: '保存', exact: true }).tap();
    await page.getByTestId('export-sheet').getByRole('button', { name: '导出为Txt' }).tap();
  });
  // The file must hold exactly the edited text; a byte order mark would survive the decoding and
  // fail this.
  expect(txt.toString('utf8')).toBe(edited);

  await restore(page).tap();
  await expect(text(page)).toHaveValue(RECOGNISED);
  await expect(saved(page)).toBeVisible();
  await expect(restore(page)).toHaveCount(0);
  // Reopening once more shows that the restored text was stored too, and not merely displayed.
  await reopen(page);
  await expect(text(page)).toHaveValue(RECOGNISED);
});

test('an edited text typed just before leaving the page is kept', async ({ page }) => {
  await recogniseFixedText(page);
  // Unlike the test above, this one does not wait for the saved mark: the page is left straight
  // after typing, so leaving must not lose the edit.
  await text(page).fill('改完就走');
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await reopen(page);
  await expect(text(page)).toHaveValue('改完就走');
});

test('an edited table cell is kept, exported and can be set back', async ({ page }) => {
  await page.route('**/api/scannerExcel', (route) => route.fulfill({ json: tableAnswer(CELLS) }));
  await page.getByRole('button', { name: '图片转Excel' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  // A blank picture will do, since the answer does not depend on it.
  const png = await sharp({
    create: { width: 600, height: 400, channels: 3, background: '#fff' },
  })
    .png()
    .toBuffer();
  await (await chooser).setFiles({ name: 'table.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('editor-tick').tap();
  await expect(td(page, 'B2')).toHaveText('三');

  await td(page, 'B2').tap();
  // Selecting everything first makes the typed text replace the old value instead of being added
  // to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('五');
  // Tapping another cell takes the focus away from B2 and so ends its editing.
  await td(page, 'A1').tap();
  await expect(saved(page)).toBeVisible();
  await expect(restore(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('edited-table.png') });

  await page.goBack();
  await page.goBack();
  await reopen(page);
  await expect(td(page, 'B2')).toHaveText('五');
  const xlsx = await downloaded(page, () =>
    page.getByRole('button', { name: '保存', exact: true }).tap(),
  );
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(xlsx as unknown as ArrayBuffer);
  const sheet = workbook.getWorksheet('Sheet1')!;
  // The neighbouring cells are compared as well, so an edit that reached the wrong cell would
  // show.
  expect(['A1', 'B1', 'A2', 'B2'].map((a) => sheet.getCell(a).text)).toEqual([
    '品名',
    '数量',
    '苹果',
    '五',
  ]);

  // The app was reloaded since the edit, so the recognised value must have been stored beside the
  // edited one for this to bring it back.
  await restore(page).tap();
  await expect(td(page, 'B2')).toHaveText('三');
  await expect(restore(page)).toHaveCount(0);
  await reopen(page);
  await expect(td(page, 'B2')).toHaveText('三');
});
