import type { Page, Response } from '@playwright/test';
import sharp from 'sharp';
import { expect, recordUploads, shieldGone, test, uploadedJpeg } from './fixtures';
import { documentLines } from './paths';
import { tiltedPage, type TiltedPage } from './tilted_page';

const handle = (page: Page, i: number) => page.getByTestId(`page-handle-${i}`);

async function openCapture(page: Page): Promise<void> {
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
}

async function pick(page: Page, jpeg: Buffer): Promise<void> {
  // Listening begins before the tap so that the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'desk.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

const answerOf = (page: Page): Promise<Response> =>
  page.waitForResponse(
    (r) => r.url().endsWith('/api/scannerText') && r.request().method() === 'POST',
  );

const recordTextUploads = (page: Page) => recordUploads(page, /\/api\/scannerText$/);

/** Where a point of the picture shows on screen: the picture fitted in the square view. */
async function onScreen(page: Page, photo: TiltedPage) {
  const box = (await page.getByTestId('cropper').boundingBox())!;
  // The longer side fills the view less 32 pixels, and the picture is centred. In a 392-pixel
  // square, a 1200 × 1600 picture gets scale 360 / 1600 = 0.225, measures 270 × 360 and starts 61
  // from the left and 16 from the top.
  const scale = (box.width - 32) / Math.max(photo.width, photo.height);
  const left = box.x + (box.width - photo.width * scale) / 2;
  const top = box.y + (box.height - photo.height * scale) / 2;
  return (p: { x: number; y: number }) => ({ x: left + p.x * scale, y: top + p.y * scale });
}

async function centreOf(page: Page, i: number) {
  const b = (await handle(page, i).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Share of the page's printed characters found, in order, in the recognised text. */
function recall(text: string): number {
  const want = documentLines.join('').replace(/\s/g, '');
  const got = text.replace(/\s/g, '');
  // Longest common subsequence in a single row: row[j] is the best match between the wanted
  // characters read so far and the first j recognised ones. Wanted "abc" against "axc" gives 2, a
  // recall of 2 / 3.
  const row = new Array<number>(got.length + 1).fill(0);
  for (const c of want) {
    let diagonal = 0;
    for (let j = 1; j <= got.length; j++) {
      // row[j] is about to be overwritten, and its old value is the diagonal neighbour needed for
      // the next j.
      const up = row[j];
      row[j] = c === got[j - 1] ? diagonal + 1 : Math.max(row[j], row[j - 1]);
      diagonal = up;
    }
  }
  return row[got.length] / want.length;
}

/** Ticks the editor and waits for the recognition: the uploaded picture and the text. */
async function tickAndRecognise(page: Page, uploads: Buffer[]) {
  const answer = answerOf(page);
  await page.getByTestId('editor-tick').tap();
  const response = await answer;
  const body = (await response.json()) as { data: { whole_text: string } };
  const jpeg = uploadedJpeg(uploads[uploads.length - 1]);
  return { text: body.data.whole_text, size: await sharp(jpeg).metadata(), jpeg };
}

/** Mean brightness of the page's outer band (1 % of its width) and of the paper inside it. */
async function borderAndPaper(jpeg: Buffer): Promise<{ border: number; paper: number }> {
  const { data, info } = await sharp(jpeg).greyscale().raw().toBuffer({ resolveWithObject: true });
  const band = Math.max(2, Math.round(info.width * 0.01));
  let [border, borderCount, paper, paperCount] = [0, 0, 0, 0];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const edge = Math.min(x, y, info.width - 1 - x, info.height - 1 - y);
      const v = data[y * info.width + x];
      if (edge < band) [border, borderCount] = [border + v, borderCount + 1];
      else if (edge < 4 * band) [paper, paperCount] = [paper + v, paperCount + 1];
    }
  }
  return { border: border / borderCount, paper: paper / paperCount };
}

test('a tilted page from the album gets its corners found, can be straightened, and reads at least as well', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const uploads = await recordTextUploads(page);
  const photo = await tiltedPage({ width: 1200, height: 1600 }, 12);
  await openCapture(page);
  await pick(page, photo.jpeg);
  await expect(handle(page, 0)).toBeVisible({ timeout: 30_000 });
  // The editor page may still be sliding in: the view and the handles are measured together.
  const cornerErrors = async () => {
    const toScreen = await onScreen(page, photo);
    const got = await Promise.all([0, 1, 2, 3].map((i) => centreOf(page, i)));
    return got.map((g, i) => {
      const want = toScreen(photo.corners[i]);
      return Math.hypot(want.x - g.x, want.y - g.y);
    });
  };
  await expect.poll(async () => Math.max(...(await cornerErrors()))).toBeLessThan(4);

  // A drag shows the magnifier and never leaves the picture.
  await shieldGone(page);
  const start = await centreOf(page, 0);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - 400, start.y - 400, { steps: 5 });
  await expect(page.getByTestId('magnifier')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('magnifier')).toHaveCount(0);
  const corner = await centreOf(page, 0);
  const origin = (await onScreen(page, photo))({ x: 0, y: 0 });
  expect(Math.abs(corner.x - origin.x)).toBeLessThan(1.5);
  expect(Math.abs(corner.y - origin.y)).toBeLessThan(1.5);
  // Back onto the page's corner: the detected frame again.
  await page.getByTestId('frame-whole').tap();
  await page.getByTestId('frame-page').tap();
  expect((await centreOf(page, 0)).x).toBeCloseTo(start.x, 0);

  const straight = await tickAndRecognise(page, uploads);
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  // Upright, with the page's own proportions (1 : 1.3), not the turned page's bounding box.
  expect(straight.size.height! / straight.size.width!).toBeCloseTo(1.3, 1);
  // No rim of the dark desk around the page.
  const { border, paper } = await borderAndPaper(straight.jpeg);
  expect(border).toBeGreaterThan(paper - 20);

  await page.goBack();
  await pick(page, photo.jpeg);
  await expect(handle(page, 0)).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('frame-whole').tap();
  await expect(page.getByTestId('cropper-frame')).toBeVisible();
  const whole = await tickAndRecognise(page, uploads);
  // The whole picture, as without detection.
  expect([whole.size.width, whole.size.height]).toEqual([photo.width, photo.height]);
  expect(recall(straight.text)).toBeGreaterThanOrEqual(recall(whole.text));
  expect(recall(straight.text)).toBeGreaterThan(0.8);
});

test('pictures with no page open the rectangle frame on the whole picture, and the preview shows no outline', async ({
  page,
}) => {
  const blank = await sharp({
    create: { width: 900, height: 1200, channels: 3, background: '#d8d4cc' },
  })
    .jpeg()
    .toBuffer();
  await openCapture(page);
  // The fake camera films a page that fills the frame: no edge, so no outline.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('live-outline')).toHaveCount(0);
  // The second picture is the first shrunk to 8 × 8, a tiny input that the detector must also
  // survive without offering a page frame.
  for (const picture of [blank, await sharp(blank).resize(8, 8).jpeg().toBuffer()]) {
    await pick(page, picture);
    await expect(page.getByTestId('cropper-frame')).toBeVisible();
    // Give the detector time to answer: the frame stays the rectangle.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('page-frame')).toHaveCount(0);
    await expect(page.getByTestId('frame-page')).toHaveCount(0);
    // Back to the camera, where the next pass picks its picture.
    await page.goBack();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
  }
});

test('a frame whose corners cross cannot be confirmed', async ({ page }) => {
  const photo = await tiltedPage({ width: 1200, height: 1600 }, 12);
  const uploads = await recordTextUploads(page);
  await openCapture(page);
  await pick(page, photo.jpeg);
  await expect(handle(page, 0)).toBeVisible({ timeout: 30_000 });
  // The top-left corner dragged past the bottom-right one.
  await shieldGone(page);
  const from = await centreOf(page, 0);
  const past = await centreOf(page, 2);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(past.x + 20, past.y + 20, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId('editor-tick').tap();
  await expect(page.getByTestId('toast')).toHaveText('四个角的位置不能交叉，请调整后再试');
  await expect(page.getByTestId('image-editor')).toBeVisible();
  expect(uploads).toHaveLength(0);
});
