/*
 * Checks that each page look chosen in the crop editor really changes the pixels, and does so in
 * every place the picture goes. One synthetic, unevenly lit photo is made once and its unevenness
 * measured as the baseline. Each look then gets its own test, which applies the same expectation
 * to the editor's preview, the uploaded JPEG, the result page's picture and the picture inside the
 * exported PDF. The measures are shares and spreads over a relative window, so they hold for
 * pictures of different sizes.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { readPicturePdf } from '../src/module/managers/testdata/pdf_readback';
import { litPage } from '../src/module/pagedetect/testing/lit_page';
import { expect, recordUploads, test, textAnswer, uploadedJpeg } from './fixtures';
import { exportWithPdfOptions } from './pdf_options';

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

/**
 * Keeps however many channels the image has. Code that indexes `data` must therefore step by
 * `channels`; the measures read only the first three.
 */
const decode = async (image: Buffer): Promise<Pixels> => {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
};

/** The middle of the picture (clear of the white frame the picture view draws around it). */
function* middle(p: Pixels): Generator<number[]> {
  // For a 900 × 1200 picture this covers rows 240 to 959 and columns 45 to 854.
  for (let y = Math.floor(p.height * 0.2); y < p.height * 0.8; y++) {
    for (let x = Math.floor(p.width * 0.05); x < p.width * 0.95; x++) {
      const i = (y * p.width + x) * p.channels;
      yield [p.data[i], p.data[i + 1], p.data[i + 2]];
    }
  }
}

const luma = ([r, g, b]: number[]) => 0.299 * r + 0.587 * g + 0.114 * b;

/** How much the paper's brightness varies: spread of the bright level of 6 × 6 blocks. */
function paperUnevenness(p: Pixels): number {
  const levels: number[] = [];
  // Uses the same window as `middle`, cut into 36 blocks; at 900 × 1200 each is 135 × 120 pixels.
  const [x0, x1, y0, y1] = [p.width * 0.05, p.width * 0.95, p.height * 0.2, p.height * 0.8];
  for (let by = 0; by < 6; by++) {
    for (let bx = 0; bx < 6; bx++) {
      const values: number[] = [];
      for (
        let y = Math.floor(y0 + ((y1 - y0) * by) / 6);
        y < y0 + ((y1 - y0) * (by + 1)) / 6;
        y++
      ) {
        for (
          let x = Math.floor(x0 + ((x1 - x0) * bx) / 6);
          x < x0 + ((x1 - x0) * (bx + 1)) / 6;
          x++
        ) {
          const i = (y * p.width + x) * p.channels;
          values.push(luma([p.data[i], p.data[i + 1], p.data[i + 2]]));
        }
      }
      // The comparator is needed because the default sort compares numbers as text. Taking the
      // value nine tenths of the way up skips dark print, so the level is that of the paper as
      // long as paper fills more than a tenth of the block.
      values.sort((a, b) => a - b);
      levels.push(values[Math.floor(values.length * 0.9)]);
    }
  }
  const mean = levels.reduce((s, v) => s + v, 0) / levels.length;
  // Standard deviation of the block levels: 0 for perfectly even paper, larger the more the light
  // falls off across the page.
  return Math.sqrt(levels.reduce((s, v) => s + (v - mean) ** 2, 0) / levels.length);
}

/**
 * The parameter `test` hides Playwright's `test` inside this function.
 */
const share = (p: Pixels, test: (rgb: number[]) => boolean) => {
  let [n, hits] = [0, 0];
  for (const rgb of middle(p)) {
    n++;
    if (test(rgb)) hits++;
  }
  return hits / n;
};
/**
 * 0 for a pure grey, and larger the stronger the colour: (200, 190, 180) gives 20.
 */
const chroma = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b);

/** What each look must show, measured against the photo as it is. */
const looks: [string, (p: Pixels, photo: number) => void][] = [
  ['原图', (p, photo) => expect(paperUnevenness(p)).toBeGreaterThan(photo * 0.6)],
  [
    '增强',
    (p, photo) => {
      // Measured against the photo, not a fixed limit: a photo at 12 has to come down to 4 or
      // less.
      expect(paperUnevenness(p)).toBeLessThanOrEqual(photo / 3);
      // The red stamp keeps its colour.
      expect(share(p, ([r, g, b]) => r - Math.max(g, b) > 80)).toBeGreaterThan(0.002);
    },
  ],
  [
    '黑白',
    (p) => {
      // The limit of 0.002 lets one pixel in 500 carry some colour, so slight compression noise
      // does not fail the look.
      expect(share(p, (rgb) => chroma(rgb) > 24)).toBeLessThan(0.002);
      expect(share(p, (rgb) => luma(rgb) > 200)).toBeGreaterThan(0.85);
      expect(paperUnevenness(p)).toBeLessThan(3);
    },
  ],
  ['灰度', (p) => expect(share(p, (rgb) => chroma(rgb) > 12)).toBeLessThan(0.002)],
];

/** The picture as the editor's square view shows it: fitted inside the frame's inset. */
async function shownPicture(page: Page): Promise<Buffer> {
  const box = (await page.getByTestId('cropper').boundingBox())!;
  // The inset is 16 px on each side, and the portrait photo fills the remaining height. A 332 px
  // view gives a picture of 225 × 300, starting 53.5 px from the left.
  const height = box.height - 32;
  const width = (height * 900) / 1200;
  return page.screenshot({
    clip: { x: box.x + (box.width - width) / 2, y: box.y + 16, width, height },
  });
}

async function pickPhoto(page: Page, png: Buffer): Promise<void> {
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).tap();
  await (await chooser).setFiles({ name: 'desk.png', mimeType: 'image/png', buffer: png });
}

test.describe('page looks in the crop editor', () => {
  test.setTimeout(120_000);
  let photo: Buffer;
  let photoUnevenness: number;
  test.beforeAll(async () => {
    const lit = await litPage({ width: 900, height: 1200, seed: 211 });
    // Wraps the whole underlying buffer, so it must hold exactly 900 * 1200 * 4 bytes. PNG is
    // lossless, which keeps the baseline equal to the generated light.
    photo = await sharp(Buffer.from(lit.photo.data.buffer), {
      raw: { width: 900, height: 1200, channels: 4 },
    })
      .png()
      .toBuffer();
    photoUnevenness = paperUnevenness(await decode(photo));
  });

  // The tests are declared before `beforeAll` has run, so `photo` and `photoUnevenness` may be
  // read only inside a test body.
  for (const [label, expectLook] of looks) {
    test(`"${label}" shows in the editor, in the result's picture and in the exported PDF`, async ({
      page,
    }) => {
      await pickPhoto(page, photo);
      const editor = page.getByTestId('image-editor');
      await expect(editor.getByRole('radio', { name: '原图' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await editor.getByRole('radio', { name: label }).tap();
      await expect(editor.getByRole('radio', { name: label })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // The preview takes the look once the worker answers.
      await expect(async () =>
        expectLook(await decode(await shownPicture(page)), photoUnevenness),
      ).toPass({ timeout: 15_000 });
      if (label === '增强') await page.screenshot({ path: test.info().outputPath('editor.png') });
      // The look is tested here, not recognition: a fixed answer.
      const uploads = await recordUploads(page, /\/api\/scannerText$/, textAnswer('文字'));
      // The route that records and answers the upload has to be in place before this tap, which
      // sends the picture.
      await page.getByTestId('editor-tick').tap();
      await expect.poll(() => uploads.length).toBe(1);
      expectLook(await decode(uploadedJpeg(uploads[0])), photoUnevenness);

      await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
      await page.getByRole('button', { name: '图片', exact: true }).tap();
      expectLook(
        await decode(await page.getByTestId('filter-image').screenshot()),
        photoUnevenness,
      );

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存', exact: true }).tap();
      await page.getByRole('button', { name: '导出为图片pdf' }).tap();
      await exportWithPdfOptions(page, { quality: '标准' });
      const [pdfPage] = await readPicturePdf(
        new Uint8Array(readFileSync(await (await download).path())),
      );
      // The export may resize or recompress the picture, which is why the look is measured again
      // here instead of comparing bytes with the upload.
      expectLook(await decode(Buffer.from(pdfPage.pictures[0].bytes)), photoUnevenness);
    });
  }
});
