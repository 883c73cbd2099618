/*
 * Checks what leaves the app as a file, and the dialogs around it. One part captures a page with a
 * fixed recognition answer, exports the result through the sheet and reads the downloaded bytes
 * back; the same result page serves the watermark tests. Another part starts from a seeded history
 * entry and covers renaming, sharing and deleting it. The last part opens no app: it runs the JPEG
 * re-encoder in a bare page while the PDF is built in Node, then reads or renders that PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import sharp from 'sharp';
import { reencodeJpeg } from '../src/platform/jpeg_codec';
import { A4, buildPicturePdf } from '../src/module/managers/picture_pdf';
import {
  cmykProgressiveJpg,
  withFillByte,
  withOrientation,
} from '../src/module/managers/testdata/fixtures';
import { readPicturePdf, type PlacedPicture } from '../src/module/managers/testdata/pdf_readback';
import { answerTextWith, expect, test } from './fixtures';
import { seedHistory } from './history_helpers';
import { exportWithPdfOptions } from './pdf_options';

// The recognition answer is fixed so that the exported files can be compared with its text.
const wholeText = '扫描识别测试页\n今天天气很好，我们去公园散步。\nPaperlux turns paper into text.';
// A job is named by its local time; the browser swaps the ":" for "_" in a saved file's name.
const timeNamed = (extension: string) =>
  new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\.${extension}$`);

/** What the page handed to a download or share: the blob's type, recorded as it is made. */
async function recordBlobTypes(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so this
  // has to come before `goto`. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const types: string[] = [];
    (window as unknown as { blobTypes: string[] }).blobTypes = types;
    // The original is taken before the replacement below; looked up inside the wrapper, the name
    // would give the wrapper itself and recurse without end.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      // A `MediaSource` is passed through unrecorded, so the list holds blob types only, in the
      // order the URLs were made.
      if (object instanceof Blob) types.push(object.type);
      return create(object);
    };
  });
}
const blobTypes = (page: Page) =>
  page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes);

/** Takes the fake camera's page and waits for its text result. */
async function openTextResult(page: Page, text = wholeText): Promise<void> {
  // The answer and the recorder are both set up before the page loads. Checking the text at the
  // end means callers start from a finished recognition, not from a result page still being
  // filled.
  await answerTextWith(page, text);
  await recordBlobTypes(page);
  await page.goto('/');
  await page.getByTestId('capture-button').tap();
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveValue(text);
}

const sheet = (page: Page) => page.getByTestId('export-sheet');
const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });

/** A format of the export sheet; a PDF also passes its options sheet with `pdf`. */
async function exportAs(
  page: Page,
  label: string,
  pdf?: Parameters<typeof exportWithPdfOptions>[1],
): Promise<Download> {
  await saveButton(page).tap();
  await expect(sheet(page).getByRole('heading')).toHaveText('请选择导出格式');
  // The wait is created before the tap and awaited only at the end, because with `pdf` the options
  // sheet still has to be confirmed before any file arrives. Awaiting it here would block for ever
  // on that sheet.
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: label }).tap();
  if (pdf) await exportWithPdfOptions(page, pdf);
  return download;
}

/**
 * `path()` waits until the download has finished, so the bytes read are those of the complete
 * file.
 */
const bytesOf = async (download: Download) => new Uint8Array(readFileSync(await download.path()));

/**
 * The 1e-3 slack absorbs rounding in the numbers written to the PDF. The ratio check catches
 * stretching: for a picture of 48 by 32 pixels the placed ratio must lie within 0.0005 of 1.5.
 */
function expectInsideMargins(p: PlacedPicture): void {
  expect(p.x).toBeGreaterThanOrEqual(A4.margin - 1e-3);
  expect(p.y).toBeGreaterThanOrEqual(A4.margin - 1e-3);
  expect(p.x + p.width).toBeLessThanOrEqual(A4.width - A4.margin + 1e-3);
  expect(p.y + p.height).toBeLessThanOrEqual(A4.height - A4.margin + 1e-3);
  expect(p.width / p.height).toBeCloseTo(p.pixelWidth / p.pixelHeight, 3);
}

test.describe('the export sheet on the result page', () => {
  // The app is opened once its recorders are in place.
  test.use({ openApp: false });
  test.beforeEach(async ({ page }) => openTextResult(page));

  test('each of the three formats ends in a downloaded file of its kind', async ({ page }) => {
    const txt = await exportAs(page, '导出为Txt');
    expect(txt.suggestedFilename()).toMatch(timeNamed('txt'));
    // The sheet closes by itself after an export, which is why `exportAs` opens it anew each time.
    await expect(sheet(page)).toHaveCount(0);
    const text = await bytesOf(txt);
    // The byte order mark needs its own check on the raw bytes: `TextDecoder` drops a leading one
    // by default, so the comparison below would pass with it.
    expect([...text.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(text)).toBe(wholeText);

    const docx = await exportAs(page, '导出为Word');
    expect(docx.suggestedFilename()).toMatch(timeNamed('docx'));
    const xml = strFromU8(unzipSync(await bytesOf(docx))['word/document.xml']);
    // Each `<w:p>` becomes one string, with its `<w:t>` runs joined, so a line split into several
    // runs still compares equal. The three lines of `wholeText` must give three paragraphs.
    const paragraphs = [...xml.matchAll(/<w:p>(.*?)<\/w:p>/g)].map((p) =>
      [...p[1].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(''),
    );
    expect(paragraphs).toEqual(wholeText.split('\n'));

    const pdf = await exportAs(page, '导出为图片pdf', { quality: '高清' });
    expect(pdf.suggestedFilename()).toMatch(timeNamed('pdf'));
    const pages = await readPicturePdf(await bytesOf(pdf));
    expect(pages).toHaveLength(1);
    expect([pages[0].width, pages[0].height]).toEqual([A4.width, A4.height]);
    expect(pages[0].pictures).toHaveLength(1);
    expectInsideMargins(pages[0].pictures[0]);

    // The whole list is compared, so the order must be that of the exports above, and an object
    // URL made for any other blob in between would fail the test.
    expect(await blobTypes(page)).toEqual([
      'text/plain',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/pdf',
    ]);
  });

  test('two quick taps on a format give one file and close only the sheet', async ({ page }) => {
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await saveButton(page).tap();
    await sheet(page).getByRole('button', { name: '导出为Txt' }).dblclick();
    await expect.poll(() => downloads.length).toBe(1);
    // The poll ends at the first file; this second gives an unwanted second one time to arrive
    // before the count is checked again.
    await page.waitForTimeout(1000);
    expect(downloads).toHaveLength(1);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  });

  const closeActions: [string, (page: Page) => Promise<void>][] = [
    [
      'a tap outside',
      (page) => page.getByTestId('barrier').click({ position: { x: 180, y: 100 } }),
    ],
    [
      'a swipe down',
      async (page) => {
        // Measured mid-slide-in, the drag would end below the screen.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        // The drag starts 20 px below the sheet's top edge and ends at 150, a pull of 130 px. The
        // 8 steps send moves in between, so the page sees a gesture and not one jump.
        const box = (await sheet(page).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 20);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 8 });
        await page.mouse.up();
      },
    ],
  ];
  for (const [name, close] of closeActions) {
    test(`${name} closes the sheet with nothing exported`, async ({ page }) => {
      const downloads: Download[] = [];
      page.on('download', (d) => downloads.push(d));
      await saveButton(page).tap();
      await expect(sheet(page)).toBeVisible();
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      // Nothing signals that a download will not happen, so the test allows a second for one
      // before it looks at the list.
      await page.waitForTimeout(1000);
      expect(downloads).toEqual([]);
      await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
    });
  }
});

// Zero bytes also rules out a byte order mark, which alone would make the file 3 bytes long.
test('an empty result text exports as an empty .txt file', async ({ page }) => {
  await openTextResult(page, '');
  const txt = await exportAs(page, '导出为Txt');
  expect(txt.suggestedFilename()).toMatch(timeNamed('txt'));
  expect(await bytesOf(txt)).toHaveLength(0);
});

test.describe('the watermark dialog on the result page', () => {
  // The app is opened once its recorders are in place.
  test.use({ openApp: false });
  test.beforeEach(async ({ page }) => {
    await openTextResult(page);
    await page.getByRole('button', { name: '图片', exact: true }).tap();
  });

  // The canvas is read as a PNG data URL, so two states can be compared as strings and any changed
  // pixel shows.
  const picture = (page: Page) =>
    page.getByTestId('filter-image').evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const dialog = (page: Page) => page.getByTestId('alert');

  test('dismiss keeps the picture, "确定" applies the text, "取消水印" and an empty "确定" remove it', async ({
    page,
  }) => {
    // A canvas without width or height gives "data:,", so this waits until it has been sized
    // before the reference picture is taken.
    await expect.poll(() => picture(page)).toMatch(/^data:image\/png/);
    const plain = await picture(page);
    // The empty text box is part of the check: a watermark applied earlier must not come back as
    // the dialog's starting text.
    const open = async () => {
      await page.getByRole('button', { name: '添加水印', exact: true }).tap();
      await expect(dialog(page).getByText('添加水印')).toBeVisible();
      await expect(dialog(page).getByRole('textbox')).toHaveValue('');
    };

    await open();
    await page.getByTestId('barrier').click({ position: { x: 180, y: 40 } });
    await expect(dialog(page)).toHaveCount(0);
    expect(await picture(page)).toBe(plain);

    await open();
    // Typed key by key, as a user would. The text has 23 characters, 15 before the "a" and 8
    // letters, and the box keeps the first 20, up to "abcde".
    await dialog(page)
      .getByRole('textbox')
      .pressSequentially('仅供办理业务使用，其他用途无效abcdefgh');
    await expect(dialog(page).getByRole('textbox')).toHaveValue(
      '仅供办理业务使用，其他用途无效abcde',
    );
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => picture(page)).not.toBe(plain);

    await open();
    await dialog(page).getByRole('button', { name: '取消水印' }).tap();
    // Equality with `plain` shows that the picture returns exactly to its state before any
    // watermark.
    await expect.poll(() => picture(page)).toBe(plain);

    await open();
    // A watermark is put back first, since an empty confirmation on a plain picture would prove
    // nothing.
    await dialog(page).getByRole('textbox').fill('水印');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => picture(page)).not.toBe(plain);
    await open();
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => picture(page)).toBe(plain);
  });
});

test.describe('the home tab dialogs', () => {
  const row = (page: Page) => page.getByTestId('history-row');
  const dialog = (page: Page) => page.getByTestId('alert');
  const menu = async (page: Page, item: string) => {
    await row(page).first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: item }).tap();
  };
  const outside = (page: Page) =>
    page.getByTestId('barrier').click({ position: { x: 180, y: 40 } });

  test.beforeEach(async ({ page }) => {
    await seedHistory(page, [{ name: '2024-03-05 10:20:30', text: wholeText }]);
  });

  test('rename: dismiss and "取消" keep the name, an empty name is refused, "确定" renames', async ({
    page,
  }) => {
    const name = (await row(page).getByTestId('history-name').textContent())!;
    await menu(page, '重命名');
    await expect(dialog(page).getByText('重命名')).toBeVisible();
    await outside(page);
    await expect(dialog(page)).toHaveCount(0);
    await menu(page, '重命名');
    await dialog(page).getByRole('textbox').fill('没用的名字');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(row(page).getByTestId('history-name')).toHaveText(name);

    // The box opens empty rather than with the current name, so confirming at once is the empty
    // case. The dialog stays open after the toast, and the typing below goes on in the same one.
    await menu(page, '重命名');
    await expect(dialog(page).getByRole('textbox')).toHaveValue('');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('内容不能为空');
    await expect(dialog(page)).toBeVisible();
    // 21 characters are typed and 20 kept: the final "稿" is dropped.
    await dialog(page)
      .getByRole('textbox')
      .pressSequentially('二零二四年三月五日的会议纪要第一版草稿终稿');
    await expect(dialog(page).getByRole('textbox')).toHaveValue(
      '二零二四年三月五日的会议纪要第一版草稿终',
    );
    await dialog(page).getByRole('textbox').fill('会议 纪要');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(row(page).getByTestId('history-name')).toHaveText('会议 纪要');

    // The new name names the shared file.
    await menu(page, '分享');
    const download = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: '导出为Txt' }).tap();
    expect((await download).suggestedFilename()).toBe('会议 纪要.txt');
  });

  test('share: a name that would leave the export directory is refused with a toast', async ({
    page,
  }) => {
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await menu(page, '重命名');
    // Renaming accepts this name and the row shows it; the refusal comes only when a file is to be
    // made from it.
    await dialog(page).getByRole('textbox').fill('../报告');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(row(page).getByTestId('history-name')).toHaveText('../报告');

    await menu(page, '分享');
    await sheet(page).getByRole('button', { name: '导出为Txt' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('文件名不能包含“/”“\\”或“..”：../报告');
    await page.waitForTimeout(1000);
    expect(downloads).toEqual([]);
  });

  test('delete: dismiss and "我再想想" keep the entry, "确定删除" removes it', async ({ page }) => {
    await menu(page, '删除');
    await expect(dialog(page).getByText('温馨提示')).toBeVisible();
    await expect(dialog(page).getByText(/文件删除后无法恢复/)).toHaveText(
      '文件删除后无法恢复，\n是否确定删除？',
    );
    await outside(page);
    await expect(dialog(page)).toHaveCount(0);
    await menu(page, '删除');
    await dialog(page).getByRole('button', { name: '我再想想' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The count is checked after the dialog has gone, so the row is known to have outlasted the
    // cancelled deletion.
    await expect(row(page)).toHaveCount(1);
    await menu(page, '删除');
    await dialog(page).getByRole('button', { name: '确定删除' }).tap();
    await expect(row(page)).toHaveCount(0);
  });
});

/** The app's JPEG re-encoder, run in the page. */
const browserCodec = (page: Page) => async (bytes: Uint8Array) => {
  // The bytes travel as a base64 string literal inside the script text; `JSON.stringify` adds the
  // quotes.
  const base64 = JSON.stringify(Buffer.from(bytes).toString('base64'));
  // Only the function's source text reaches the page, so `reencodeJpeg` must be self-contained: an
  // import or module constant used in its body would be undefined there. The result returns as a
  // plain array of numbers and is made into bytes again in Node.
  const out = await page.evaluate(
    `(${reencodeJpeg.toString()})(Uint8Array.from(atob(${base64}), (c) => c.charCodeAt(0))).then((b) => Array.from(b))`,
  );
  return Uint8Array.from(out as number[]);
};

test.describe('the browser codec', () => {
  test.use({ openApp: false });

  for (const [canvas, hide] of [
    ['OffscreenCanvas', ''],
    ['a canvas element (older WebViews)', 'globalThis.OffscreenCanvas = undefined;'],
  ]) {
    test(`re-encodes a JPEG the PDF writer rejects with ${canvas}`, async ({ page }) => {
      await page.setContent('<title>codec</title>');
      // This has to run before `buildPicturePdf`, which calls the codec in this page. With
      // `OffscreenCanvas` taken away, the codec must manage with a canvas element.
      if (hide) await page.evaluate(hide);
      const pdf = await buildPicturePdf(
        [{ bytes: withFillByte(cmykProgressiveJpg) }],
        browserCodec(page),
      );
      const [shown] = (await readPicturePdf(pdf))[0].pictures;
      // `/DCTDecode` is the PDF filter for JPEG data, so the picture was stored as a JPEG, at its
      // original 48 by 32 pixels.
      expect(shown).toMatchObject({ filter: '/DCTDecode', pixelWidth: 48, pixelHeight: 32 });
      expectInsideMargins(shown);
      // The fixture is a red field: the browser decoded the CMYK data and kept the colour.
      const { data } = await sharp(shown.bytes).raw().toBuffer({ resolveWithObject: true });
      // Takes the middle pixel, row 16 and column 24: (16 * 48 + 24) * 3 = 2376, so bytes 2376 to
      // 2378 are its red, green and blue.
      const [r, g, b] = data.subarray((16 * 48 + 24) * 3, (16 * 48 + 24) * 3 + 3);
      expect(r).toBeGreaterThan(150);
      expect(Math.max(g, b)).toBeLessThan(90);
    });
  }

  test('the re-encoded page renders in poppler', async ({ page }) => {
    try {
      // Asking for the version is a cheap probe: `execFileSync` throws when the program cannot be
      // started, and the test is then skipped instead of failing.
      execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    } catch {
      test.skip(true, 'pdftoppm (poppler-utils) is not installed');
    }
    await page.setContent('<title>codec</title>');
    const pdf = await buildPicturePdf(
      [{ bytes: withFillByte(cmykProgressiveJpg) }],
      browserCodec(page),
    );
    const dir = mkdtempSync(join(tmpdir(), 'export-codec-'));
    writeFileSync(join(dir, 'p.pdf'), pdf);
    // At 18 dpi one pixel covers 4 PDF points, which keeps the image small. `-singlefile` leaves
    // out the page number, so the output is exactly `p.png`.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '18',
      '-singlefile',
      join(dir, 'p.pdf'),
      join(dir, 'p'),
    ]);
    const image = sharp(readFileSync(join(dir, 'p.png')));
    const { width, height } = await image.metadata();
    // Without an alpha channel a pixel takes 3 bytes, which the offsets in `at` rely on.
    const pixels = await image.removeAlpha().raw().toBuffer();
    const at = (x: number, y: number) => [
      ...pixels.subarray((y * width! + x) * 3, (y * width! + x) * 3 + 3),
    ];
    expect(at(Math.floor(width! / 2), Math.floor(height! / 2))[0]).toBeGreaterThan(150);
    expect(at(Math.floor(width! / 2), Math.floor(height! / 2))[1]).toBeLessThan(90);
    // Pixel (2, 2) lies 8 to 12 points from the page's top left corner, so it must show the white
    // margin and not the picture.
    expect(at(2, 2)).toEqual([255, 255, 255]);
  });

  test('turns a rejected phone photo upright by its Exif tag while re-encoding', async ({
    page,
  }) => {
    await page.setContent('<title>codec</title>');
    // Exif orientation 6 means the picture is shown after a quarter turn, so 48 by 32 must come
    // out as 32 by 48.
    const pdf = await buildPicturePdf(
      [{ bytes: withOrientation(withFillByte(cmykProgressiveJpg), 6) }],
      browserCodec(page),
    );
    const [shown] = (await readPicturePdf(pdf))[0].pictures;
    expect(shown).toMatchObject({ pixelWidth: 32, pixelHeight: 48 });
    expectInsideMargins(shown);
  });
});
