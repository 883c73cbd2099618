/*
 * Drives the app from the camera or album through recognition to the result page, then checks what
 * the user can take away: clipboard text, a workbook, an upload or a PDF. The text, table and
 * passport tests compare the screen with the response the page received, while the identity card
 * and picture tests use fixed answers. Pictures are compared as raw pixels, so a screenshot and an
 * image taken out of a PDF go through the same colour helpers. Waits for responses, file choosers
 * and downloads are set up before the tap that triggers them.
 */
import type { Download, Page, Response } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import type { PDFRawStream } from 'pdf-lib';
import { PDFDocument, PDFDict, PDFName } from 'pdf-lib';
import sharp from 'sharp';
import { ruledTable } from '../../server/src/ocr/fixtures/documents';
import { answerTextWith, expect, idCardAnswer, recordUploads, test } from './fixtures';
import { exportWithPdfOptions } from './pdf_options';

const scannerPath = /\/api\/scanner(Text|ID|Card|Passport|Excel)$/;

async function openCapture(page: Page): Promise<void> {
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
}

/** The shutter, then the crop editor's tick. */
async function shoot(page: Page): Promise<void> {
  await page.getByRole('button', { name: '拍照' }).tap();
  await page.getByTestId('editor-tick').tap();
}

/** The album button with `png` as the chosen picture, then the crop editor's tick. */
async function pick(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('editor-tick').tap();
}

/**
 * Call this before the action that sends the request and await it afterwards: a response that
 * arrived before the call is not seen. The method check keeps out other requests to the same path.
 */
const answerOf = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST');

/** The width and height of the first PNG inside `bytes`. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The signature is searched for rather than expected at the start, since `bytes` may be a whole
  // form upload. After its 8 bytes come the 4-byte length and 4-byte name of the header chunk,
  // which puts the width at offset 16 and the height at 20, both big-endian.
  const at = bytes.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (at < 0) return null;
  return { width: bytes.readUInt32BE(at + 16), height: bytes.readUInt32BE(at + 20) };
}

async function saved(download: Promise<Download>): Promise<Buffer> {
  // `path()` resolves once the download has finished, so the file is read complete.
  const file = await (await download).path();
  return readFile(file);
}

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

const decode = async (png: Buffer): Promise<Pixels> => {
  // The channel count is taken from the decoder because a PNG may or may not carry alpha; `sample`
  // needs it as the step from one pixel to the next.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
};

/** Pixels of the box (fractions of the picture) as [r, g, b]. */
function sample(p: Pixels, box: { x0: number; x1: number; y0: number; y1: number }): number[][] {
  const out: number[][] = [];
  // The start is rounded down and the end is exclusive: on a picture 10 pixels wide, 0.1 to 0.9
  // covers columns 1 to 8.
  for (let y = Math.floor(box.y0 * p.height); y < box.y1 * p.height; y++) {
    for (let x = Math.floor(box.x0 * p.width); x < box.x1 * p.width; x++) {
      const i = (y * p.width + x) * p.channels;
      out.push([p.data[i], p.data[i + 1], p.data[i + 2]]);
    }
  }
  return out;
}

/**
 * The spread between the strongest and weakest channel: 0 for any pure grey, 176 for the red [229,
 * 57, 53].
 */
const chroma = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b);
const maxChroma = (p: Pixels) =>
  sample(p, { x0: 0, x1: 1, y0: 0, y1: 1 }).reduce((m, px) => Math.max(m, chroma(px)), 0);

/** The most frequent colour: the background under a watermark. */
function mode(pixels: number[][]): number[] {
  // Arrays compare by identity in a Map, so each colour is counted under a string such as
  // "229,57,53" and split back into numbers at the end. `pixels` must not be empty, or there is no
  // top entry to read.
  const counts = new Map<string, number>();
  for (const px of pixels) counts.set(px.join(), (counts.get(px.join()) ?? 0) + 1);
  const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  return top[0].split(',').map(Number);
}
/**
 * One channel differing by more than 24 is enough; a difference of exactly 24 still counts as the
 * same colour, which leaves room for small rendering differences.
 */
const far = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 24);

/** The first picture embedded in a PDF, as raw RGB. */
async function pdfPicture(pdf: Buffer): Promise<Pixels> {
  const doc = await PDFDocument.load(pdf);
  // Takes the first entry among the first page's external objects, so the page's picture has to be
  // the first one listed there.
  const xObjects = doc.getPage(0).node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const stream = doc.context.lookup(xObjects.get(xObjects.keys()[0])) as PDFRawStream;
  const size = (key: string) => Number(stream.dict.get(PDFName.of(key))!.toString());
  // The stream is inflated directly and read as three bytes per pixel. Its bytes do not carry
  // their own dimensions, so these come from the stream's dictionary.
  return {
    data: inflateSync(stream.contents),
    width: size('Width'),
    height: size('Height'),
    channels: 3,
  };
}

/** A red upper half (for the colour checks) over a white band of text. */
async function colourPage(): Promise<Buffer> {
  const lines = ['彩色页面识别测试', 'Colour page for the filter.', '灰度滤镜与水印'];
  // The first baseline is at 760, well below the red area's end at 600, so no letters fall among
  // the pixels sampled from the red.
  const text = lines
    .map((t, i) => `<text x="60" y="${760 + i * 90}" font-size="52" fill="#000">${t}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1200">
    <rect width="900" height="1200" fill="#fff"/><rect width="900" height="600" fill="#e53935"/>
    <g font-family="Noto Sans CJK SC, sans-serif">${text}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test('a photographed page shows the recognised text, editable and copyable', async ({ page }) => {
  await openCapture(page);
  const answer = answerOf(page, '/api/scannerText');
  await shoot(page);
  await expect(page.getByRole('heading', { name: '扫描中...' })).toBeVisible();
  const body = (await (await answer).json()) as { code: string; data: { whole_text: string } };
  expect(body.code).toBe('10000');
  expect(body.data.whole_text).toContain('Paperlux');
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  const text = page.getByTestId('result-text');
  await expect(text).toHaveValue(body.data.whole_text);

  // The added "!" tells the two texts apart: the clipboard must hold the edited text, not the one
  // from the answer.
  await text.press('ControlOrMeta+End');
  await text.pressSequentially('!');
  await page.getByRole('button', { name: '复制文字' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${body.data.whole_text}!`,
  );
});

test('a table photo shows the workbook as a table; its history row opens a real xlsx', async ({
  page,
}) => {
  // Started from the home tab's shortcut, so the home list reloads when the capture closes.
  await page.getByRole('button', { name: '图片转Excel' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  const answer = answerOf(page, '/api/scannerExcel');
  await pick(page, (await ruledTable()).png);
  type Cell = {
    start_row: number;
    end_row: number;
    start_column: number;
    end_column: number;
    text: string;
  };
  const body = (await (await answer).json()) as {
    code: string;
    data: { blocks: { is_table: boolean; cells: Cell[] }[] };
  };
  expect(body.code).toBe('10000');
  // The last table block is the one compared with the screen and the workbook.
  const cells = body.data.blocks.filter((b) => b.is_table).at(-1)!.cells;
  // Makes sure the answer has a cell spanning several columns; without one the colspan checks
  // below would compare nothing but 1 with 1.
  expect(cells.some((c) => c.end_column > c.start_column)).toBe(true);

  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByRole('button', { name: '表格' })).toBeVisible();
  const table = page.getByTestId('result-excel');
  // Blank cells are left out because an empty `hasText` would match any cell. They are still
  // checked in the workbook below.
  for (const cell of cells.filter((c) => c.text.trim() !== '')) {
    const td = table.locator('td', { hasText: cell.text }).first();
    // End columns and rows are inclusive, hence the + 1: a cell from column 0 to column 1 has a
    // colspan of 2.
    await expect(td).toHaveAttribute('colspan', String(cell.end_column - cell.start_column + 1));
    await expect(td).toHaveAttribute('rowspan', String(cell.end_row - cell.start_row + 1));
  }
  const path = await table.getAttribute('data-path');
  expect(path).toMatch(/^\/EXTERNAL\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.xls$/);

  // Back home the job is listed, also after a fresh start; reopened, its save button hands
  // over the stored workbook.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  // The reload drops the page's state, so the row and the table opened from it must come from what
  // was stored.
  await page.reload();
  await page.getByTestId('history-row').tap();
  await expect(page.getByTestId('result-excel').locator('td').first()).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).tap();
  const xlsx = await saved(download);
  // The browser swaps the ":" of the job name for "_" in the saved file's name.
  expect((await download).suggestedFilename()).toBe(
    path!.slice('/EXTERNAL/'.length).replaceAll(':', '_'),
  );
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(xlsx as unknown as ArrayBuffer);
  const sheet = workbook.getWorksheet('Sheet1')!;
  // The answer counts rows and columns from 0, ExcelJS from 1. A cell in row 0 spanning columns 0
  // to 1 becomes "A1:B1". Cells that span nothing are left out, as they make no merge.
  const expectedMerges = cells
    .filter((c) => c.end_column > c.start_column || c.end_row > c.start_row)
    .map(
      (c) =>
        `${sheet.getCell(c.start_row + 1, c.start_column + 1).address}:${sheet.getCell(c.end_row + 1, c.end_column + 1).address}`,
    );
  // Both lists are sorted because the order in which merges are stored does not matter.
  expect(sheet.model.merges.sort()).toEqual(expectedMerges.sort());
  for (const c of cells)
    expect(sheet.getCell(c.start_row + 1, c.start_column + 1).text).toBe(c.text);
});

test('the two sides of an identity card go up as one combined PNG', async ({ page }) => {
  // The upload is tested here; the identity card spec reads a card through the server.
  const uploads = await recordUploads(page, scannerPath, idCardAnswer);
  await openCapture(page);
  await page.getByRole('tab', { name: '身份证' }).tap();
  await shoot(page);
  // Waiting for this tip makes sure the first side has been taken before the shutter is pressed
  // again.
  await expect(page.getByTestId('camera-side-tip')).toHaveText('证件反面');
  await shoot(page);
  await expect(page.getByRole('heading', { name: '扫描中...' })).toBeVisible();
  // Measured while the scanning page is up, since the result page replaces it. These are CSS
  // pixels, and the upload must have three times as many each way: 300 by 200 on screen would mean
  // 900 by 600.
  const shown = await page.getByTestId('scan-images').evaluate((c: HTMLCanvasElement) => ({
    width: c.getBoundingClientRect().width,
    height: c.getBoundingClientRect().height,
  }));
  // Nothing more follows the one upload: the answered job is shown.
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveValue(/张三/);
  // Counted after the result is shown, so a separate upload for the second side before that point
  // would be noticed.
  expect(uploads).toHaveLength(1);
  const size = pngSize(uploads[0]);
  expect(size).toEqual({
    width: Math.round(shown.width * 3),
    height: Math.round(shown.height * 3),
  });
  // Latin-1 turns each byte into one character, so the form's header can be matched in a body that
  // is mostly binary.
  expect(uploads[0].toString('latin1')).toMatch(
    /name="file"; filename="\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png"/,
  );
});

test('a failing answer shows "识别错误:" with what its code means and closes the page', async ({
  page,
}) => {
  await openCapture(page);
  await page.getByRole('tab', { name: '护照' }).tap();
  const answer = answerOf(page, '/api/scannerPassport');
  await shoot(page);
  const body = (await (await answer).json()) as { code: string; errorCode: string };
  // The camera shows a page without a passport's machine-readable lines, so this refusal comes
  // from the server itself and the toast is checked against a real error code.
  expect(body).toMatchObject({ code: '9999', errorCode: 'NO_MRZ' });
  await expect(page.getByTestId('toast')).toHaveText('识别错误:未识别到护照信息');
  await expect(page.getByRole('heading', { name: /扫描中|识别结果/ })).toHaveCount(0);
  await expect(page.getByTestId('camera-preview')).toBeVisible();
});

test('grayscale and watermark show on screen and in the exported PDF of pictures', async ({
  page,
}) => {
  // The picture is tested here, not recognition: a fixed answer.
  await answerTextWith(page, '彩色页面识别测试');
  await openCapture(page);
  await pick(page, await colourPage());
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await page.getByRole('button', { name: '图片' }).tap();
  const picture = page.getByTestId('filter-image');
  await expect(picture).toBeVisible();
  // The red area of the picture inside its white frame (60 of 480+120 units above it).
  const red = (p: Pixels) => {
    const pad = (p.width * 60) / 480 / p.height;
    const picture = 1 - 2 * pad;
    return sample(p, { x0: 0.1, x1: 0.9, y0: pad + picture * 0.08, y1: pad + picture * 0.45 });
  };

  // The baseline: with no pixel far from the red before the watermark is added, those counted
  // afterwards must come from it.
  const plain = red(await decode(await picture.screenshot()));
  expect(plain.every((px) => !far(px, [229, 57, 53]))).toBe(true);

  await page.getByRole('button', { name: '添加水印' }).tap();
  await page.getByRole('textbox').fill('内部资料');
  await page.getByRole('button', { name: '确定' }).tap();
  // The dialog must be gone before the screenshot, or it could cover part of the picture and be
  // counted as watermark.
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0);
  const marked = red(await decode(await picture.screenshot()));
  const markedCount = marked.filter((px) => far(px, [229, 57, 53])).length;
  // A watermark covers just part of the area, so more than one pixel in a hundred is enough.
  expect(markedCount).toBeGreaterThan(marked.length / 100);

  await page.getByRole('button', { name: '灰度滤镜' }).tap();
  const gray = await decode(await picture.screenshot());
  // A spread of up to 3 is allowed for rounding. The whole picture is checked here, frame
  // included.
  expect(maxChroma(gray)).toBeLessThanOrEqual(3);
  const grayRed = red(gray);
  // The grey that the red turns into is not fixed in the test, so the most frequent colour stands
  // for the background and pixels far from it for the watermark.
  const grayBase = mode(grayRed);
  expect(grayRed.filter((px) => far(px, grayBase)).length).toBeGreaterThan(marked.length / 100);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).tap();
  await page.getByRole('button', { name: '导出为图片pdf' }).tap();
  await exportWithPdfOptions(page, { quality: '高清' });
  const exported = await pdfPicture(await saved(download));
  // 360 × 480 / 720 is 240, and three times that gives a width of 720 pixels.
  expect(exported.width).toBe(Math.round((360 * 480) / 720) * 3);
  expect(maxChroma(exported)).toBeLessThanOrEqual(3);
  // The exported pixels get the same watermark test as the screen, with their own background
  // colour, since the grey need not match the screenshot's exactly.
  const exportedRed = red(exported);
  const base = mode(exportedRed);
  expect(exportedRed.filter((px) => far(px, base)).length).toBeGreaterThan(
    exportedRed.length / 100,
  );
});
