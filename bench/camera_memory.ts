// Peak memory of the capture page while it takes 6 pictures from a fake 12-megapixel camera
// (4000×3000) through the crop editor, in Chromium: the page renderer's resident memory
// and the JavaScript heap. Run: npx tsx bench/camera_memory.ts
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type * as Run from './camera_memory_run';
import {
  loadInPage,
  pageModule,
  PHONE_VIEWPORT,
  REACT_DEPS,
  withBenchPage,
  withBenchServer,
} from './lib/browser';
import { rendererPids, statusKb } from './lib/memory';

const MB = 1024 * 1024;

/** A printed page as a one-frame MJPEG, 4000×3000. */
async function fakeCameraFile(dir: string): Promise<string> {
  // Baselines run from y = 200 to 200 + 23 × 110 = 2730, so all 24 lines fit in the height of
  // 3000.
  const lines = Array.from(
    { length: 24 },
    (_, i) => `<text x="200" y="${200 + i * 110}" font-size="72">扫描识别测试 line ${i}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <rect width="100%" height="100%" fill="#fff"/><g fill="#000">${lines}</g></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
  const path = join(dir, 'page.mjpeg');
  // The same JPEG twice, back to back, so either picture in the file shows the same page.
  writeFileSync(path, Buffer.concat([jpeg, jpeg]));
  return path;
}

const dir = mkdtempSync(join(tmpdir(), 'paperlux-bench-'));
/**
 * Chromium swaps the hardware camera for a fake one, accepts the permission prompt by itself, and
 * takes the picture from the file just written.
 */
const fakeCamera = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${await fakeCameraFile(dir)}`,
];
const context = { viewport: PHONE_VIEWPORT, permissions: ['camera'] };
try {
  // Awaited inside the `try`, so the camera file stays on disk until the browser is done with it.
  await withBenchServer({ prebundle: [...REACT_DEPS, 'base64-js', 'exceljs'] }, (server) =>
    withBenchPage(server, { args: fakeCamera, context }, measure),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

async function measure(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The domain has to be enabled before `Performance.getMetrics` reports figures.
  await cdp.send('Performance.enable');
  const run = 'camera_memory_run.tsx';
  const camera = pageModule<typeof Run>(page, run);
  await loadInPage(page, run);

  const frame = await camera.call('openCamera');
  // Listed once, after the camera is open; a renderer started later would not be counted.
  const pids = rendererPids();
  // The page's renderer is the biggest one.
  const rss = () => Math.max(...pids.map((pid) => statusKb(pid, 'VmRSS')));
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  };
  const before = { rss: rss(), heap: await heap() };
  // Starting from the baseline keeps the peak from ever being printed below the "before" figure.
  let peakRss = before.rss;
  let peakHeap = before.heap;
  // Samples every 25 ms while pictures are taken. The heap figure arrives asynchronously, and a
  // failed request is swallowed so that it can't end the run as an unhandled rejection.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rss());
    void heap().then(
      (h) => (peakHeap = Math.max(peakHeap, h)),
      () => {},
    );
  }, 25);
  // One at a time: each call resolves only when the badge shows `n`, so the next shutter click
  // waits for the previous picture.
  for (let n = 1; n <= 6; n++) await camera.call('takePicture', n);
  clearInterval(sampler);
  const after = { rss: rss(), heap: await heap() };
  // The kernel keeps this mark over the whole life of the process, so it catches spikes between
  // two samples, but also any from before the first picture.
  const hwm = Math.max(...pids.map((pid) => statusKb(pid, 'VmHWM')));
  const mb = (x: number) => `${(x / MB).toFixed(0)} MB`;
  console.log(`camera frame: ${frame.width}×${frame.height}`);
  console.log(`renderer memory with the page open, before any picture: ${mb(before.rss)}`);
  console.log(
    `renderer memory, peak while taking 6 pictures: ${mb(peakRss)} (high-water mark ${mb(hwm)})`,
  );
  console.log(`renderer memory after 6 pictures: ${mb(after.rss)}`);
  console.log(
    `JS heap: before ${mb(before.heap)}, peak ${mb(peakHeap)}, after 6 pictures ${mb(after.heap)}`,
  );
}
