/*
 * Runs the app in a browser, lets it recognise pictures and export them as PDFs, then inspects the
 * files with poppler's command-line tools. The tests read the recognised text from the result page
 * and hand it, with the exported file, to expectSearchable. That helper compares the PDF's
 * extracted text with it, then renders the page to check that the text lies where the ink is. The
 * screen text is therefore the reference for the PDF; only the batch test also measures it against
 * the strings that were printed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { cer } from '../../server/src/ocr/fixtures/cer';
import { expect, test } from './fixtures';
import { backHome, historyRows } from './history_helpers';
import {
  exportPdf,
  exportWithPdfOptions,
  hasPoppler,
  pdfPageCount,
  pdfPageText,
} from './pdf_options';
import { pickFromAlbum, printedPage } from './printed_pages';

const resultText = (page: Page) => page.getByTestId('result-text');

/**
 * The heading can show before the text field is filled, so both are waited for. The returned value
 * becomes the expected text of the PDF, one recognised line per row.
 */
async function waitForResult(page: Page): Promise<string> {
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible({ timeout: 60_000 });
  await expect(resultText(page)).not.toHaveValue('');
  return resultText(page).inputValue();
}

/**
 * Left, top, right and bottom edges, not a width and height; textLines and inkLines both return
 * this order, which coverage relies on.
 */
type Box = [number, number, number, number];

/** Only page `n` (from 1), for poppler's tools. */
const onPage = (n: number) => ['-f', String(n), '-l', String(n)];

/** The text layer's lines of page `n` as pdftotext lays them out, with their boxes (points, y down). */
function textLines(file: string, n: number): { text: string; box: Box }[] {
  // The final '-' sends the XML to standard output, so no file is left behind.
  const xml = execFileSync('pdftotext', ['-bbox-layout', ...onPage(n), file, '-'], {
    encoding: 'utf8',
  });
  // The pattern needs the four attributes in exactly this order: groups 1 to 4 become the box and
  // group 5 holds the line's words. The lazy body stops at the first closing tag, so neighbouring
  // lines do not merge.
  return [
    ...xml.matchAll(
      /<line xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([\s\S]*?)<\/line>/g,
    ),
  ].map((m) => ({
    box: m.slice(1, 5).map(Number) as Box,
    text: [...m[5].matchAll(/<word[^>]*>([^<]*)<\/word>/g)].map((w) => w[1]).join(' '),
  }));
}

/** The printed lines of page `n`, in points: bands of ink rows rendered at two pixels a point. */
async function inkLines(file: string, n: number): Promise<Box[]> {
  // A new directory per call keeps the images of different pages and exports apart.
  const out = join(mkdtempSync(join(tmpdir(), 'ink-')), 'p');
  // PDF points are 1/72 inch, so 144 dpi gives two pixels a point. With -singlefile the output
  // name gets no page number, which is why `${out}.png` can be read next.
  execFileSync('pdftoppm', ['-r', '144', '-gray', ...onPage(n), '-singlefile', '-png', file, out]);
  const { data, info } = await sharp(`${out}.png`).raw().toBuffer({ resolveWithObject: true });
  const rows: { left: number; right: number }[] = [];
  for (let y = 0; y < info.height; y++) {
    // A row without ink keeps right at -1, and the band search below uses that as its blank mark.
    let [left, right] = [Infinity, -1];
    for (let x = 0; x < info.width; x++) {
      // Only the first channel is read; stepping by info.channels keeps the index right however
      // many there are. Values under 160 count as ink. Since x only grows, the latest hit is the
      // right edge.
      if (data[(y * info.width + x) * info.channels] < 160) [left, right] = [Math.min(left, x), x];
    }
    rows.push({ left, right });
  }
  const bands: Box[] = [];
  // Joins neighbouring ink rows into one band; the inner loop moves y on, so a row is never used
  // twice. A single blank row ends a band, so printed lines must be separated by white space and
  // must not have a blank row through them.
  for (let y = 0; y < rows.length; y++) {
    if (rows[y].right < 0) continue;
    // Right and bottom are one past the last ink pixel, so differences give true sizes: rows 200
    // to 223 make top 200 and bottom 224.
    const band: Box = [rows[y].left, y, rows[y].right + 1, y + 1];
    while (y + 1 < rows.length && rows[y + 1].right >= 0) {
      y++;
      band[0] = Math.min(band[0], rows[y].left);
      band[2] = Math.max(band[2], rows[y].right + 1);
      band[3] = y + 1;
    }
    // Bands under 6 pixels, or 3 points, are dropped as too thin for a text line. Halving turns
    // pixels into points: 200 to 224 becomes 100 to 112, comparable with pdftotext's boxes.
    if (band[3] - band[1] >= 6) bands.push(band.map((v) => v / 2) as Box);
  }
  return bands;
}

/** Share of the printed box `printed` that `mine` covers. */
function coverage(mine: Box, printed: Box): number {
  // Boxes that lie apart give a negative width or height. Both must be positive, because two
  // negatives would multiply into a false overlap. For a printed box [0, 0, 100, 10] and a text
  // box [0, 5, 80, 20], the overlap is 80 × 5 = 400 of 1000, so 0.4.
  const w = Math.min(mine[2], printed[2]) - Math.max(mine[0], printed[0]);
  const h = Math.min(mine[3], printed[3]) - Math.max(mine[1], printed[1]);
  return w > 0 && h > 0 ? (w * h) / ((printed[2] - printed[0]) * (printed[3] - printed[1])) : 0;
}

/**
 * Page `n`'s extracted text equal to `text` (in order), each of its printed lines covered by a
 * text line.
 */
async function expectSearchable(file: string, text: string, n = 1): Promise<void> {
  // Line breaks and runs of spaces become one space, so the way pdftotext lays out the text does
  // not count as a difference.
  const flat = (t: string) => t.replace(/\s+/g, ' ').trim();
  expect(cer(flat(pdfPageText(file, n)), flat(text))).toBeLessThanOrEqual(0.01);
  const lines = textLines(file, n);
  const printed = await inkLines(file, n);
  // One ink band is expected per line of text, so the page must be a single column with nothing
  // else printed on it. As split gives at least one element, this also ensures the loop below has
  // something to check.
  expect(printed.length).toBe(text.split('\n').length);
  for (const band of printed) {
    // Takes the text line that covers this band best. With no text lines at all Math.max returns
    // -Infinity, which fails the check rather than passing it.
    const best = Math.max(...lines.map((line) => coverage(line.box, band)));
    expect(best, `page ${n}, printed line at y ${band[1]}`).toBeGreaterThanOrEqual(0.5);
  }
}

const pdfinfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
/**
 * Without a page range pdfinfo prints one "Page size:" line; with a range it numbers the lines,
 * hence the different pattern in pageSizes. Here slice(1, 3) drops the whole match and keeps width
 * and height.
 */
const pageSize = (file: string) =>
  /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(pdfinfo(file))!.slice(1, 3).map(Number);
/** Each page's size, "w x h" in points. */
const pageSizes = (file: string) =>
  [
    ...execFileSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' }).matchAll(
      /^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm,
    ),
  ].map((m) => `${m[1]} x ${m[2]}`);

test.describe('searchable PDFs of recognised jobs', () => {
  test.skip(!hasPoppler, 'pdftotext (poppler-utils) is not installed');
  // Waiting for a result may take 60 s by itself, and the first test exports three times after
  // that.
  test.setTimeout(180_000);

  test('a single page: searchable on every paper, sizes as shown, the small file far smaller', async ({
    page,
  }) => {
    await page.getByTestId('capture-button').tap();
    await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
    await page.getByTestId('editor-tick').tap();
    const text = await waitForResult(page);

    const sizes: Record<string, number> = {};
    // A null size marks the paper that follows the picture's shape. The order matters: the last
    // entry is the choice the sheet must offer again after the loop.
    for (const [paper, quality, expected] of [
      ['A4', '高清', [595.28, 841.89]],
      ['Letter', '小文件', [612, 792]],
      ['适应图片', '标准', null],
    ] as const) {
      const { file, shown } = await exportPdf(page, { pageSize: paper, quality });
      const [w, h] = pageSize(file);
      if (expected) {
        // One decimal place means a difference below 0.05 point, so 595.3 passes for 595.28 and
        // 595.4 does not.
        expect(w).toBeCloseTo(expected[0], 1);
        expect(h).toBeCloseTo(expected[1], 1);
      } else {
        // The fake camera's page is 1200 × 1600.
        expect(w / h).toBeCloseTo(1200 / 1600, 2);
      }
      await expectSearchable(file, text);
      const bytes = statSync(file).size;
      // The label uses units of 1024: "约 1.5 MB" reads as 1,572,864 bytes. For a real file of
      // 1,400,000 bytes that is about 12 % off, inside the 20 % allowed below.
      const [, value, unit] = /约 ([\d.]+) (KB|MB)/.exec(shown)!;
      const shownBytes = Number(value) * (unit === 'MB' ? 1024 * 1024 : 1024);
      expect(Math.abs(shownBytes - bytes) / bytes).toBeLessThanOrEqual(0.2);
      sizes[quality] = bytes;
    }
    // The two files also differ in paper, Letter against A4, so the limit of 40 % covers the whole
    // export and not just the picture's compression.
    expect(sizes['小文件']).toBeLessThanOrEqual(0.4 * sizes['高清']);

    // The last choice is what the sheet offers next time.
    await page.getByRole('button', { name: '保存', exact: true }).tap();
    await page.getByRole('button', { name: '导出为图片pdf' }).tap();
    const sheet = page.getByTestId('pdf-options-sheet');
    await expect(sheet.getByRole('radio', { name: '适应图片' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(sheet.getByRole('radio', { name: '标准' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a batch of three pages: a searchable page each, in reading order', async ({ page }) => {
    const pages = [
      ['第一页的标题文字', 'Page one, first line.'],
      ['第二页：合同条款', 'Second page text 2024'],
      ['第三页，签名处', 'The third page ends here.'],
    ];
    await page.getByTestId('capture-button').tap();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await page.getByRole('button', { name: '多张' }).tap();
    for (const [i, lines] of pages.entries()) {
      await pickFromAlbum(page, await printedPage(lines), `p${i}.png`);
      // Waiting for the count before the next pick fixes the order of the pages, on which the
      // checks below depend.
      await expect(page.getByTestId('camera-badge')).toHaveText(String(i + 1));
    }
    await page.getByTestId('camera-next').tap();
    // Every picture starts selected.
    await page.getByRole('button', { name: '合并导出' }).tap();
    const text = await waitForResult(page);
    // Compares with the printed strings, ignoring white space. The limit is looser than in
    // expectSearchable because this measures recognition itself, not the copying of its text into
    // the PDF.
    expect(
      cer(text.replace(/\s+/g, ''), pages.flat().join('').replace(/\s+/g, '')),
    ).toBeLessThanOrEqual(0.05);
    const { file } = await exportPdf(page, { pageSize: 'Letter' });
    expect(pdfPageCount(file)).toBe(3);
    expect(pageSizes(file)).toEqual(Array(3).fill('612 x 792'));
    // The result holds the pages' lines in order, two a page.
    const lines = text.split('\n');
    // The slices below are right only if recognition gave exactly two lines a page.
    expect(lines).toHaveLength(6);
    for (const n of [1, 2, 3]) {
      // Page 2 gets slice(2, 4), the third and fourth lines, so text placed on the wrong page
      // fails.
      await expectSearchable(file, lines.slice(2 * n - 2, 2 * n).join('\n'), n);
    }
  });

  test('a page photographed on its side: shown, stored and exported upright, searchable', async ({
    page,
  }) => {
    const lines = ['这一页是横着拍的', 'Taken on its side, read upright.', '第三行文字'];
    await page.getByTestId('capture-button').tap();
    await pickFromAlbum(page, await printedPage(lines, 90), 'side.png');
    const text = await waitForResult(page);
    expect(text.split('\n')).toHaveLength(3);
    const { file } = await exportPdf(page, { pageSize: '适应图片' });
    const [w, h] = pageSize(file);
    // This paper takes the picture's proportions, so a page narrower than it is high shows that
    // the picture itself was turned.
    expect(w).toBeLessThan(h);
    await expectSearchable(file, text);

    await page.getByRole('button', { name: '图片', exact: true }).tap();
    // A screenshot of the element measures the picture as displayed, whatever the stored pixels
    // are.
    const shown = await page.getByTestId('filter-image').screenshot();
    const { width, height } = await sharp(shown).metadata();
    expect(width!).toBeLessThan(height!);

    // The stored job exports from the home tab upright and searchable too.
    await backHome(page);
    // The wait starts before the taps that cause the download and is awaited after them, so a
    // quick download is not missed.
    const download = page.waitForEvent('download');
    await historyRows(page).first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '分享' }).tap();
    await page.getByTestId('export-ImagePdf').tap();
    await exportWithPdfOptions(page, { pageSize: '适应图片' });
    const stored = join(mkdtempSync(join(tmpdir(), 'searchable-')), 'stored.pdf');
    // path() waits until the download has finished. The copy gets a name and place of its own,
    // apart from the browser's temporary download.
    writeFileSync(stored, readFileSync(await (await download).path()));
    const [sw, sh] = pageSize(stored);
    expect(sw).toBeLessThan(sh);
    await expectSearchable(stored, text);
  });
});
