/*
 * Drives the batch tab in a real browser and judges it by what it exports. Pictures of one flat
 * colour and known size go in through the file chooser, cells are marked in a chosen order, and
 * the downloaded PNG or PDF is read back to see which picture landed where and how large. The
 * page's clock has to be installed before the tab opens, and the tests then move it past the tap
 * guards between steps. Further cases cover deleting and cancelling, files that cannot be read as
 * pictures, and a column too tall for one canvas.
 */
import type { Download, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, menuTile, test } from './fixtures';
import { exportWithPdfOptions } from './pdf_options';

type Rgb = [number, number, number];

interface Picture {
  name: string;
  rgb: Rgb;
  width: number;
  height: number;
}

/**
 * One flat colour per picture means a single sampled pixel is enough to tell which picture a band
 * of the export came from.
 */
const solid = (p: Picture, format: 'png' | 'jpeg' = 'png') =>
  sharp({
    create: {
      width: p.width,
      height: p.height,
      channels: 3,
      background: { r: p.rgb[0], g: p.rgb[1], b: p.rgb[2] },
    },
  })
    .toFormat(format)
    .toBuffer();

/**
 * The two differ in shape as well as colour. Fitted to the same width w, red becomes 4/3 w tall
 * and blue 1/2 w, so a swapped order also moves the boundary between the bands.
 */
const red: Picture = { name: 'red.png', rgb: [220, 30, 30], width: 300, height: 400 };
const blue: Picture = { name: 'blue.png', rgb: [30, 30, 220], width: 400, height: 200 };

const cells = (page: Page) => page.getByTestId('multiimages-picture');
const toast = (page: Page) => page.getByTestId('toast');

/** The batch tab, with its tap guards timed by the page's clock (`page.clock.runFor`). */
async function openBatchTab(page: Page): Promise<void> {
  // Installed before the tap so that timers the tab starts on opening already run on the
  // controllable clock.
  await page.clock.install();
  await menuTile(page, 1).tap();
  await expect(page.getByRole('heading', { name: '多张扫描' })).toBeVisible();
}

/** The add cell with `buffer` chosen in the file chooser. */
async function add(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  // The wait starts before the tap and is awaited after it; awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).tap();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Adds one picture at a time and waits for its cell, so the grid index of a picture equals its
 * index in `pictures`, which `select` relies on.
 */
async function addPictures(page: Page, pictures: Picture[]): Promise<void> {
  for (const [i, p] of pictures.entries()) {
    await add(page, p.name, await solid(p));
    await expect(cells(page)).toHaveCount(i + 1);
    // The add cell answers again once its 1 s guard is over.
    await page.clock.runFor(1000);
  }
}

/** Selection mode, then the cells at `indexes` (grid order), in that order. */
async function select(page: Page, indexes: number[]): Promise<void> {
  await page.getByRole('button', { name: '选择' }).tap();
  for (const i of indexes) await cells(page).nth(i).getByRole('button', { name: '选中' }).tap();
}

/**
 * Takes the pending promise, not a finished download, because the caller must start listening
 * before the tap that triggers it. `path()` resolves once the file is completely written.
 */
async function saved(download: Promise<Download>): Promise<{ name: string; bytes: Buffer }> {
  const d = await download;
  return { name: d.suggestedFilename(), bytes: readFileSync(await d.path()) };
}

/** The colour of the middle of each band of `heights` (device pixels), top to bottom. */
async function bandColours(png: Buffer, heights: number[]): Promise<Rgb[]> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let top = 0;
  return heights.map((h) => {
    // Heights may be fractional, and only the sampled row is rounded, so rounding errors do not
    // add up down the picture. Heights [465, 1240] sample rows 232 and 1085.
    const y = Math.floor(top + h / 2);
    top += h;
    const at = (y * info.width + Math.floor(info.width / 2)) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  });
}

/**
 * Allows each channel to be off by less than 12, which leaves room for JPEG loss and scaling. Only
 * the entries of `actual` are walked, so `expected` needs at least as many.
 */
const near = (actual: Rgb[], expected: Rgb[]) =>
  expect(
    actual.every((c, i) => c.every((v, k) => Math.abs(v - expected[i][k]) < 12)),
    `${JSON.stringify(actual)} ≈ ${JSON.stringify(expected)}`,
  ).toBe(true);

/** Width of the preview column in CSS pixels: the screen less 50 units on each side. */
const columnWidth = (page: Page) => (page.viewportSize()!.width * 620) / 720;

test('"拼长图" saves the selection, in selection order, as one PNG made once', async ({ page }) => {
  const rendered: string[] = [];
  // Listens from before the tab opens, so no rendering goes uncounted; the length check at the end
  // of the test depends on that.
  page.on('console', (m) => m.text().startsWith('long picture ') && rendered.push(m.text()));
  await openBatchTab(page);
  await addPictures(page, [red, blue]);
  await select(page, [1, 0]);
  await page.getByRole('button', { name: '拼长图' }).tap();
  await expect(page.getByRole('heading', { name: '拼长图' })).toBeVisible();
  await expect(page.getByTestId('preview-picture')).toHaveCount(2);

  const first = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).tap();
  const png = await saved(first);
  await expect(toast(page)).toHaveText('已保存到相册');
  expect(png.name).toMatch(/^\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.png$/);

  const width = columnWidth(page);
  // Each picture is scaled to the column width and then by the pixel ratio 3. With a 360 px
  // viewport the column is 310 px, so blue is 310 / 400 * 200 * 3 = 465 and red 310 / 300 * 400 *
  // 3 = 1240 device pixels tall, in a PNG of 930 × 1705.
  const fitted = [blue, red].map((p) => (width / p.width) * p.height * 3);
  const meta = await sharp(png.bytes).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual([
    'png',
    Math.floor(width * 3),
    Math.floor(fitted[0] + fitted[1]),
  ]);
  near(await bandColours(png.bytes, fitted), [blue.rgb, red.rgb]);

  // Past the 2 s of the automatic rendering and the save's 3 s guard: a second save.
  await page.clock.runFor(3100);
  // Identical bytes together with a single logged rendering show that the second save reuses the
  // first picture.
  const second = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).tap();
  expect((await saved(second)).bytes.equals(png.bytes)).toBe(true);
  expect(rendered).toHaveLength(1);
});

test('"pdf预览" shares a PDF named "扫描pdf" + time, one page per picture in selection order', async ({
  page,
}) => {
  await openBatchTab(page);
  await addPictures(page, [red, blue]);
  await select(page, [1, 0]);
  await page.getByRole('button', { name: 'pdf预览' }).tap();
  await expect(page.getByTestId('preview-picture')).toHaveCount(2);
  // Listening starts before the save, although the file only arrives after the options dialog has
  // been answered.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).tap();
  await exportWithPdfOptions(page, { quality: '高清' });
  const pdf = await saved(download);
  // The browser swaps the ":" of the time for "_" in the saved file's name.
  expect(pdf.name).toMatch(/^扫描pdf\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.pdf$/);
  const dir = mkdtempSync(join(tmpdir(), 'paperlux-pdf-'));
  try {
    writeFileSync(join(dir, 'out.pdf'), pdf.bytes);
    const list = execFileSync('pdfimages', ['-list', join(dir, 'out.pdf')]).toString();
    // `pdfimages -list` prints two header lines before its rows, hence the slice. The sizes must
    // equal the source pixels, so this also fails if the export scales the pictures down.
    const images = list
      .split('\n')
      .slice(2)
      .filter((l) => l.trim())
      .map((l) => l.trim().split(/\s+/).slice(0, 5));
    // page, image number, type, width, height
    expect(images.map(([p, , , w, h]) => [p, w, h].map(Number))).toEqual([
      [1, blue.width, blue.height],
      [2, red.width, red.height],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('"删除" needs a selection; "取消" clears it; the same picture added twice is two entries', async ({
  page,
}) => {
  await openBatchTab(page);
  const png = await solid(red);
  await add(page, 'same.png', png);
  await expect(cells(page)).toHaveCount(1);
  await page.clock.runFor(1000);
  await add(page, 'same.png', png);
  await expect(cells(page)).toHaveCount(2);

  await page.getByRole('button', { name: '选择' }).tap();
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(toast(page)).toHaveText('请选中需要删除的图片');
  await expect(cells(page)).toHaveCount(2);

  await cells(page).nth(0).getByRole('button', { name: '选中' }).tap();
  await expect(cells(page).nth(0).getByRole('button', { name: '选中' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '取消' }).tap();
  // The delete button exists only in selection mode, so its absence shows that the mode was left,
  // while the unchanged cell count shows that nothing was removed.
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(cells(page)).toHaveCount(2);

  await page.clock.runFor(1000);
  // Marks the other cell this time. If the mark on cell 0 had survived the cancel, cell 0 would
  // still read as pressed and the deletion would take both entries.
  await select(page, [1]);
  await expect(cells(page).nth(0).getByRole('button', { name: '选中' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(cells(page)).toHaveCount(1);
  // Still selecting, with nothing selected.
  await expect(cells(page).nth(0).getByRole('button', { name: '选中' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByRole('button', { name: 'pdf预览' }).tap();
  await expect(toast(page)).toHaveText('请选择图片');
});

// Both files are offered with the default type `image/png`, so neither name nor type gives them
// away and the failure has to come from reading the bytes.
for (const { kind, name, bytes } of [
  { kind: 'a text file', name: 'notes.png', bytes: Buffer.from('not a picture at all') },
  {
    kind: 'a truncated JPEG',
    name: 'broken.jpg',
    bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
  },
]) {
  test(`${kind} chosen in the album adds nothing and says so`, async ({ page }) => {
    await openBatchTab(page);
    await add(page, name, bytes);
    await expect(toast(page)).toHaveText('无法读取该图片，请选择其他图片');
    // Checked after the toast on purpose: the grid starts empty, so an earlier check would pass
    // before the file had been handled.
    await expect(cells(page)).toHaveCount(0);
  });
}

test('ten large photos make a long picture that is not blank', async ({ page }) => {
  test.setTimeout(120_000);
  await openBatchTab(page);
  // Portrait 9-megapixel photos: ten of them at pixel ratio 3 pass one canvas's tallest side.
  const photos = Array.from({ length: 10 }, (_, i): Picture => ({
    name: `photo${i}.jpg`,
    rgb: [25 * i, 200 - 15 * i, 120],
    width: 2250,
    height: 4000,
  }));
  for (const [i, p] of photos.entries()) {
    await add(page, p.name, await solid(p, 'jpeg'), 'image/jpeg');
    await expect(cells(page)).toHaveCount(i + 1);
    await page.clock.runFor(1000);
  }
  await select(
    page,
    photos.map((_, i) => i),
  );
  await page.getByRole('button', { name: '拼长图' }).tap();
  await expect(page.getByTestId('preview-picture')).toHaveCount(10, { timeout: 30_000 });
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByTestId('preview-progress')).toHaveText('正在生成...');
  const png = (await saved(download)).bytes;
  const meta = await sharp(png).metadata();
  const width = columnWidth(page);
  // The column is taller than a canvas may be at ratio 3: the ratio came down to fit.
  const ratio = meta.width! / width;
  expect(ratio).toBeLessThan(3);
  // With a 360 px viewport each photo is 310 / 2250 * 4000 ≈ 551 CSS pixels tall, and ten at ratio
  // 3 would need about 16533 device pixels. Staying within 16384 takes a ratio of about 2.97.
  expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(16384);
  const band = (width / 2250) * 4000 * ratio;
  // Neighbouring photos differ by 25 in red and 15 in green, both more than the tolerance of
  // `near`, so a blank, missing or swapped band fails.
  near(
    await bandColours(png, Array(10).fill(band)),
    photos.map((p) => p.rgb),
  );
});
