/*
 * Follows pictures from the shutter or the album through the editor to the upload, and checks the
 * bytes that leave the page as well as the pages shown on the way. A script added before the app
 * loads wraps XMLHttpRequest and keeps each uploaded file in the page; upload() waits for one and
 * brings it to Node, where sharp reads its size and colours. openCapturePage installs the fixed
 * answers and this recorder before it navigates, so the tests that look at uploads begin with it.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { answerTextWith, expect, idCardAnswer, pauseClock, shieldGone, test } from './fixtures';
import { fakeCameraSize } from './paths';

// IJG's luminance table (natural order) and the zigzag order a JPEG stores it in.
const ijgLuminance = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Each entry is the natural-order index of the value stored at that place: the third is 8, the
 * first value of the second row.
 */
const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** The luminance table a standard encoder writes at `quality`, in file order. */
function luminanceTableAt(quality: number): number[] {
  // A percentage applied to the table: quality 90 gives 20, so the first entry, 16, becomes
  // floor((16 × 20 + 50) / 100) = 3. Below 50 the values grow instead: quality 25 gives 200.
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  // Kept within 1 to 255: at quality 100 the scale is 0 and each entry would come out as 0, which
  // cannot be a divisor, and a baseline table has one byte per entry.
  return zigzag.map((i) =>
    Math.min(255, Math.max(1, Math.floor((ijgLuminance[i] * scale + 50) / 100))),
  );
}

/** The first quantisation table of a baseline JPEG, in file order. */
function firstQuantTable(jpeg: Buffer): number[] {
  // Starts after the two-byte start marker and walks from segment to segment. A segment's length
  // counts its own two bytes but not the marker's, hence the step of 2 + length.
  for (let i = 2; i < jpeg.length - 4;) {
    const marker = jpeg.readUInt16BE(i);
    const length = jpeg.readUInt16BE(i + 2);
    // 0xffdb marks a quantisation table. Its values begin 5 bytes on: marker 2, length 2, and one
    // byte for precision and table number. Reading 64 single bytes relies on 8-bit precision.
    if (marker === 0xffdb) return [...jpeg.subarray(i + 5, i + 5 + 64)];
    i += 2 + length;
  }
  throw new Error('no quantisation table');
}

/**
 * An upload as the tests use it, with the file already decoded to bytes.
 */
interface Upload {
  url: string;
  file: Buffer;
}

/**
 * The list as the page holds it. The file is a data URL and stays undefined until it has been
 * read, which is how upload() tells a finished entry from a started one.
 */
type Seen = { url: string; file?: string }[];

/** Records the "file" member of every multipart upload the page sends. */
async function recordUploads(page: Page): Promise<void> {
  // Runs in a new document before the page's own scripts, so it takes effect from the next
  // navigation and must be added before it.
  await page.addInitScript(() => {
    const seen: Seen = [];
    (window as unknown as { uploads: Seen }).uploads = seen;
    // The originals are kept so that the wrappers can pass every call on and the request still
    // goes out.
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest & { url?: string },
      ...args: unknown[]
    ) {
      // The second argument of open() is the URL. It is noted on the request itself because send()
      // is not given it.
      this.url = String(args[1]);
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { url?: string }, body) {
      // Bodies that are not form data, and a "file" member that is plain text, go out without
      // being recorded.
      const file = body instanceof FormData ? body.get('file') : null;
      if (file instanceof Blob) {
        const entry: Seen[number] = { url: this.url ?? '' };
        // Added before the file is read, so the list keeps the order of sending even if a later,
        // smaller file finishes first.
        seen.push(entry);
        const reader = new FileReader();
        reader.onload = () => (entry.file = String(reader.result));
        reader.readAsDataURL(file);
      }
      // The request does not wait for the reader, so recording does not hold up the upload.
      return send.call(this, body as XMLHttpRequestBodyInit);
    };
  });
}

/** The `index`-th upload of the page (waits for it). */
async function upload(page: Page, index = 0): Promise<Upload> {
  // Polls inside the page until the entry exists and its file has been read. The index is passed
  // as an argument because the function runs in the page and cannot see Node's variables.
  const handle = await page.waitForFunction(
    (i) => {
      const entry = (window as unknown as { uploads: Seen }).uploads[i];
      return entry?.file ? entry : null;
    },
    index,
    { timeout: 20_000 },
  );
  const { url, file } = (await handle.jsonValue()) as Required<Seen[number]>;
  // Decodes what follows the first comma: "data:image/jpeg;base64,AAAA" leaves "AAAA".
  return { url, file: Buffer.from(file.slice(file.indexOf(',') + 1), 'base64') };
}

async function openCapturePage(page: Page): Promise<void> {
  // What the pictures become is tested here, not recognition: fixed answers.
  await answerTextWith(page, '文字');
  await page.route('**/api/scannerID', (route) => route.fulfill({ json: idCardAnswer }));
  await recordUploads(page);
  await page.goto('/');
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
}

const shutter = (page: Page) => page.getByRole('button', { name: '拍照', exact: true });
const album = (page: Page) => page.getByRole('button', { name: '相册', exact: true });
const editor = (page: Page) => page.getByTestId('cropper-frame');

/** The shutter, then the tick in the editor without changes. */
async function takePicture(page: Page): Promise<void> {
  await shutter(page).tap();
  await expect(editor(page)).toBeVisible();
  await page.getByTestId('editor-tick').tap();
  // Waits until the editor is gone, so that the caller's next tap meets the page beneath it.
  await expect(page.getByTestId('image-editor')).toHaveCount(0);
}

/**
 * Returns once the file is handed over and does not wait for the editor, since a refused file
 * never opens it. Callers check what they expect to follow.
 */
async function pickFromAlbum(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  const chooser = page.waitForEvent('filechooser');
  await album(page).tap();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * PNG keeps the colour exact, so any deviation found later comes from what the app did with the
 * picture.
 */
const solid = (r: number, g: number, b: number, width = 300, height = 400) =>
  sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();

/** Colour of the picture at a point given as fractions of its size. */
async function colourAt(image: Buffer, fx: number, fy: number): Promise<number[]> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(info.width * fx);
  const y = Math.floor(info.height * fy);
  // The raw data runs row by row with `channels` bytes a pixel. In a 400×800 picture with 3
  // channels, the point (0.5, 0.25) is x 200, y 200 and starts at byte (200 × 400 + 200) × 3 =
  // 240600.
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

/**
 * JPEG shifts colours a little, so each channel may be off by less than 40. The reds and blues
 * compared here lie about 200 apart and cannot pass for each other.
 */
const near = (actual: number[], expected: number[]) =>
  expect(
    actual.every((v, i) => Math.abs(v - expected[i]) < 40),
    `${actual} ≈ ${expected}`,
  ).toBe(true);

// Each test opens the app itself, once its recorders are in place.
test.use({ openApp: false });

// The page's log, kept with a failed test (tests of one worker run one at a time).
let consoleLines: string[] = [];
test.beforeEach(({ page }) => {
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
});
// eslint-disable-next-line no-empty-pattern
test.afterEach(async ({}, info) => {
  // Nothing is attached when the test ended as expected.
  if (info.status === info.expectedStatus) return;
  await info.attach('console', { body: consoleLines.join('\n'), contentType: 'text/plain' });
});

test.describe('single text picture', () => {
  test('the centre button opens the capture page with the type tabs; closing it stops the camera', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Bound to its object, as the browser's method needs it as `this`. The streams are kept here
      // so that their tracks can still be inspected after the capture page has closed.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const streams: MediaStream[] = [];
      (window as unknown as { streams: MediaStream[] }).streams = streams;
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await open(c);
        streams.push(stream);
        return stream;
      };
    });
    await openCapturePage(page);
    await expect(page.getByRole('heading', { name: '拍照' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText([
      '拍照取字',
      '表格识别',
      '身份证',
      '护照',
      '名片',
    ]);
    await expect(page.getByRole('tab', { name: '拍照取字' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('button', { name: '单张' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByTestId('camera-next')).toHaveCount(0);
    const tracks = () =>
      page.evaluate(() =>
        (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) =>
          s.getTracks().map((t) => `${t.kind} ${t.readyState}`),
        ),
      );
    // Exactly one track: the app asks for video and no sound.
    expect(await tracks()).toEqual(['video live']);
    await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(1);
    // A track reads "ended" once it has been stopped; merely removing the video element would
    // leave it "live".
    expect(await tracks()).toEqual(['video ended']);
  });

  test('the tick without changes hands the result page a JPEG of the whole picture at quality 90', async ({
    page,
  }) => {
    await openCapturePage(page);
    await shutter(page).tap();
    await expect(page.getByRole('heading', { name: '图片裁剪' })).toBeVisible();
    await page.getByTestId('editor-tick').tap();
    const sent = await upload(page);
    expect(sent.url).toMatch(/\/api\/scannerText$/);
    const jpeg = sent.file;
    const meta = await sharp(jpeg).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([
      'jpeg',
      fakeCameraSize.width,
      fakeCameraSize.height,
    ]);
    // The table gives the quality away: at 95 its first entry would be 2, at 90 it is 3.
    expect(firstQuantTable(jpeg)).toEqual(luminanceTableAt(90));
    // The result page lay on the capture page: back (or its own close) returns to it.
    const result = page.getByRole('heading', { name: /扫描中|识别结果/ });
    if (await result.isVisible()) await page.goBack();
    await expect(shutter(page)).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(2);
  });

  test('a quarter turn right swaps width and height; a dragged corner clips', async ({ page }) => {
    await openCapturePage(page);
    await shutter(page).tap();
    await expect(editor(page)).toBeVisible();
    await page.getByRole('button', { name: '右转' }).tap();
    // Half the frame's width dragged off its right edge: the turned picture's right half.
    await shieldGone(page);
    // Measured after the shield has gone and after the turn, since the frame follows the turned
    // picture's shape.
    const frame = (await editor(page).boundingBox())!;
    const corner = (await page.getByTestId('cropper-corner-bottomRight').boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // The corner moves left by half the frame and keeps its height, so only the width is cut.
    await page.mouse.move(
      corner.x + corner.width / 2 - frame.width / 2,
      corner.y + corner.height / 2,
      {
        steps: 5,
      },
    );
    await page.mouse.up();
    await page.getByTestId('editor-tick').tap();
    const meta = await sharp((await upload(page)).file).metadata();
    // The turned picture is as wide as the camera picture was high, and half of that remains. The
    // 4 pixels allow for screen positions that do not fall on whole picture pixels.
    expect(Math.abs(meta.width! - fakeCameraSize.height / 2)).toBeLessThanOrEqual(4);
    expect(meta.height).toBe(fakeCameraSize.width);
  });

  test('a turn without a drag keeps the whole picture, turned', async ({ page }) => {
    await openCapturePage(page);
    await shutter(page).tap();
    await expect(editor(page)).toBeVisible();
    await page.getByRole('button', { name: '左转' }).tap();
    await page.getByTestId('editor-tick').tap();
    const meta = await sharp((await upload(page)).file).metadata();
    expect([meta.width, meta.height]).toEqual([fakeCameraSize.height, fakeCameraSize.width]);
  });
});

// The picture is 800×400, red on the left and blue on the right. A clockwise turn brings the left
// edge to the top, a counter-clockwise one to the bottom, which swaps the expected colours.
for (const { turn, top, bottom } of [
  { turn: '右转', top: 'red', bottom: 'blue' },
  { turn: '左转', top: 'blue', bottom: 'red' },
] as const) {
  test(`${turn}: the left half of the picture ends up at the ${top === 'red' ? 'top' : 'bottom'}`, async ({
    page,
  }) => {
    const rgb = { red: [220, 20, 20], blue: [20, 20, 220] };
    await openCapturePage(page);
    const halves = await sharp(await solid(220, 20, 20, 800, 400))
      .composite([{ input: await solid(20, 20, 220, 400, 400), left: 400, top: 0 }])
      .png()
      .toBuffer();
    await pickFromAlbum(page, 'halves.png', halves);
    await expect(editor(page)).toBeVisible();
    await page.getByRole('button', { name: turn }).tap();
    // A moment on the turned picture, as a user takes before the tick.
    await page.waitForTimeout(500);
    await page.getByTestId('editor-tick').tap();
    const jpeg = (await upload(page)).file;
    const meta = await sharp(jpeg).metadata();
    expect([meta.width, meta.height]).toEqual([400, 800]);
    // A quarter and three quarters of the height are the middles of the two halves, well away from
    // the edge where JPEG blends them.
    near(await colourAt(jpeg, 0.5, 0.25), rgb[top]);
    near(await colourAt(jpeg, 0.5, 0.75), rgb[bottom]);
  });
}

test('identity card: front, back, then the result page replaces the capture page', async ({
  page,
}) => {
  await openCapturePage(page);
  await page.getByRole('tab', { name: '身份证' }).tap();
  const label = page.getByTestId('camera-side-tip');
  await expect(label).toHaveText('证件正面');
  await takePicture(page);
  // The new label shows that the first side was accepted and that the capture page stays open for
  // the second.
  await expect(label).toHaveText('证件反面');
  await shutter(page).tap();
  await expect(editor(page)).toBeVisible();
  await page.getByTestId('editor-tick').tap();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  await expect(page.locator('.route-page')).toHaveCount(2);
  // Both sides travel as one combined picture, one under the other.
  const sent = await upload(page);
  expect(sent.url).toMatch(/\/api\/scannerID$/);
  const meta = await sharp(sent.file).metadata();
  // The combined picture may have been scaled, so the height of one side is worked out from its
  // width. If a 640×480 camera gave a picture 320 wide, one side would be 240 high and the whole
  // about 480; 2% is left for rounding.
  const oneSide = (meta.width! / fakeCameraSize.width) * fakeCameraSize.height;
  expect(Math.abs(meta.height! - 2 * oneSide) / meta.height!).toBeLessThan(0.02);
  await page.goBack();
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test('cancelling the editor keeps the picture count', async ({ page }) => {
  await openCapturePage(page);
  await page.getByRole('button', { name: '多张' }).tap();
  await takePicture(page);
  await expect(page.getByTestId('camera-badge')).toHaveText('1');
  await shutter(page).tap();
  await expect(editor(page)).toBeVisible();
  // Back in the editor is the cancel: the new shot is dropped and the earlier one still counts.
  await page.goBack();
  await expect(page.getByTestId('image-editor')).toHaveCount(0);
  await expect(page.getByTestId('camera-badge')).toHaveText('1');
});

test('the review page sends only the selected pictures, in capture order, as a batch', async ({
  page,
}) => {
  await openCapturePage(page);
  await page.getByRole('button', { name: '多张' }).tap();
  const colours = [
    [230, 30, 30],
    [30, 200, 30],
    [30, 30, 230],
  ];
  for (const [i, [r, g, b]] of colours.entries()) {
    await pickFromAlbum(page, `c${i}.png`, await solid(r, g, b));
    await expect(editor(page)).toBeVisible();
    await page.getByTestId('editor-tick').tap();
    // The badge confirms that each picture was taken in before the next is picked, which fixes the
    // capture order.
    await expect(page.getByTestId('camera-badge')).toHaveText(String(i + 1));
  }
  await page.getByTestId('camera-next').tap();
  const cells = page.getByTestId('selector-cell');
  // The cells start out selected, so one tap on each clears them all and the export has nothing to
  // send.
  for (const i of [0, 1, 2]) await cells.nth(i).tap();
  await page.getByRole('button', { name: '合并导出' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('请选择图片');
  await expect(page.getByRole('heading', { name: '多张识别' })).toBeVisible();

  // Chosen last one first: the job still follows the capture order.
  await cells.nth(2).tap();
  // Picture 1 is left out on purpose: a job that took all of them or the wrong one would show
  // green.
  await cells.nth(0).tap();
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '合并导出' }).tap();
  await expect(page.getByRole('heading', { name: '多张识别' })).toHaveCount(0);
  const combined = (await upload(page)).file;
  // Two pictures lie one above the other, red over blue. In the order of the taps, blue would be
  // on top.
  near(await colourAt(combined, 0.5, 0.25), colours[0]);
  near(await colourAt(combined, 0.5, 0.75), colours[2]);
});

test('a double tap on "下一步" replaces the capture page by the review page and sends nothing', async ({
  page,
}) => {
  await openCapturePage(page);
  await page.getByRole('button', { name: '多张' }).tap();
  for (const i of [0, 1]) {
    await pickFromAlbum(page, `c${i}.png`, await solid(200, 60 * i, 60));
    await page.getByTestId('editor-tick').tap();
    await expect(page.getByTestId('camera-badge')).toHaveText(String(i + 1));
  }
  const sent: string[] = [];
  // Listens only after the pictures are in, so whatever it catches was set off by the two clicks.
  page.on('request', (r) => r.url().includes('/api/scanner') && sent.push(r.url()));
  await shieldGone(page);
  // The taps are 150 ms apart on the page's clock, however busy this machine is.
  await pauseClock(page);
  const box = (await page.getByTestId('camera-next').boundingBox())!;
  // The point is fixed beforehand and clicked as bare coordinates. A locator would look for the
  // button again, while the second click has to land on whatever lies there by then.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.clock.runFor(150);
  await page.mouse.click(x, y);
  await expect(page.getByRole('heading', { name: '多张识别' })).toBeVisible();
  // Gives anything the second click might have started, such as another page or a job, time to
  // show before the checks.
  await page.clock.runFor(800);
  await expect(page.getByRole('heading', { name: '多张识别' })).toBeVisible();
  await expect(page.getByTestId('selector-cell')).toHaveCount(2);
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  await expect(page.locator('.route-page')).toHaveCount(2);
  expect(sent).toEqual([]);
});

test.describe('bad input', () => {
  test('a file that is not a picture, or a corrupt one, is refused and changes nothing', async ({
    page,
  }) => {
    await openCapturePage(page);
    await page.getByRole('button', { name: '多张' }).tap();
    // One accepted picture first, so that the badge has a count that a refused file could disturb.
    await takePicture(page);
    const png = await solid(10, 10, 10);
    const files = [
      { name: 'notes.txt', buffer: Buffer.from('not a picture'), mimeType: 'text/plain' },
      { name: 'broken.png', buffer: png.subarray(0, 60), mimeType: 'image/png' },
    ];
    for (const file of files) {
      await pickFromAlbum(page, file.name, file.buffer, file.mimeType);
      await expect(page.getByTestId('toast')).toHaveText('图片格式错误');
      await expect(page.getByTestId('image-editor')).toHaveCount(0);
      await expect(page.getByTestId('camera-badge')).toHaveText('1');
    }
    // Not busy: the next capture works.
    await takePicture(page);
    await expect(page.getByTestId('camera-badge')).toHaveText('2');
  });

  test('a picture beyond the canvas limits is scaled down, not blank', async ({ page }) => {
    await openCapturePage(page);
    // 6000×3000: red left half, blue right half; 18 MP is beyond a phone's 16 MP canvas.
    const big = await sharp({
      create: { width: 6000, height: 3000, channels: 3, background: { r: 220, g: 20, b: 20 } },
    })
      .composite([{ input: await solid(20, 20, 220, 3000, 3000), left: 3000, top: 0 }])
      .jpeg()
      .toBuffer();
    await pickFromAlbum(page, 'big.jpg', big, 'image/jpeg');
    await expect(editor(page)).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('editor-tick').tap();
    const jpeg = (await upload(page)).file;
    const meta = await sharp(jpeg).metadata();
    // 16,777,216 is 4096 × 4096.
    expect(meta.width! * meta.height!).toBeLessThanOrEqual(16_777_216);
    // The 2:1 shape must survive the scaling, to within 0.005.
    expect(meta.width! / meta.height!).toBeCloseTo(2, 2);
    // A blank canvas would pass both size checks, so each half must also show its colour.
    near(await colourAt(jpeg, 0.25, 0.5), [220, 20, 20]);
    near(await colourAt(jpeg, 0.75, 0.5), [20, 20, 220]);
  });
});

test.describe('camera not available', () => {
  for (const { error, says } of [
    { error: 'NotAllowedError', says: '相机权限被拒绝' },
    { error: 'NotFoundError', says: '未找到可用的相机' },
  ]) {
    test(`${error}: the page says so plainly and back works`, async ({ page }) => {
      // The browser's answer when the user refuses, or when the camera is gone.
      await page.addInitScript((name) => {
        // The app can tell the two cases apart by the exception's name, which is passed in because
        // this function runs in the page.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', name));
      }, error);
      // openCapturePage is not used here: it waits for a preview that never comes without a
      // camera.
      await page.goto('/');
      await page.getByTestId('capture-button').tap();
      await expect(page.getByTestId('camera-message')).toContainText(says);
      await expect(shutter(page)).toHaveCount(0);
      await page.goBack();
      await expect(page.locator('.route-page')).toHaveCount(1);
    });
  }
});
