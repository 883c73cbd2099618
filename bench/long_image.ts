// The batch tab with ten 12-megapixel photos (3000×4000), in Chromium: (1) the time to the
// long picture's PNG as a ratio to drawing and encoding the same pictures on one bare canvas
// in the same run, drawn with the same filtering at the same size (goal ≤ 1.3; also shown against
// a plain bilinear draw, which is faster and coarser); (2) the page renderer's peak memory while
// ten photos go into the grid, as a ratio to the app with an empty grid plus one 12-megapixel
// bitmap (goal < 2); (3) the long picture of three cropped pages 1,976 pixels wide: its width as
// a share of theirs (goal ≥ 0.96).
// Run: npx tsx bench/long_image.ts
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type * as Run from './long_image_run';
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

/** A phone photo of a printed page, 3000×4000, JPEG 92. */
function printedPage(n: number): Promise<Buffer> {
  const lines = Array.from(
    { length: 34 },
    (_, i) =>
      `<text x="160" y="${200 + i * 110}" font-size="64">第${n + 1}页 第${i + 1}行 扫描识别测试 Paperlux</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="4000">
    <rect width="100%" height="100%" fill="#f4f1ea"/><g fill="#222">${lines}</g></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}
const RUN = 'long_image_run.tsx';

await withBenchServer({ prebundle: REACT_DEPS }, (server) =>
  withBenchPage(server, { context: { viewport: PHONE_VIEWPORT } }, measure),
);

async function measure(page: Page): Promise<void> {
  const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => printedPage(i)));
  const origin = new URL(page.url()).origin;
  await page.route(`${origin}/photos/*`, (route) => {
    const i = Number(/(\d+)\.jpg$/.exec(route.request().url())![1]);
    return route.fulfill({ contentType: 'image/jpeg', body: photos[i] });
  });
  await loadInPage(page, RUN);
  const run = pageModule<typeof Run>(page, RUN);
  const bytes = await run.call(
    'loadPhotos',
    photos.map((_, i) => `${origin}/photos/${i}.jpg`),
  );
  console.log(`ten photos of 3000×4000, ${(bytes / MB).toFixed(1)} MB of JPEG`);

  await run.call('openBatchTab');
  const pids = rendererPids();
  // The page's renderer is the biggest one.
  const rss = () => Math.max(...pids.map((pid) => statusKb(pid, 'VmRSS')));
  const settle = () => new Promise((r) => setTimeout(r, 1500));
  await settle();
  const empty = rss();
  await run.call('holdOneBitmap', true);
  await settle();
  const reference = rss();
  await run.call('holdOneBitmap', false);
  await settle();

  let peak = rss();
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 20);
  await run.call('addTen');
  await settle();
  clearInterval(sampler);
  const after = rss();
  const mb = (x: number) => `${(x / MB).toFixed(0)} MB`;
  console.log(`renderer, empty grid: ${mb(empty)}; with one 12 MP bitmap held: ${mb(reference)}`);
  console.log(`renderer, peak while ten photos go into the grid: ${mb(peak)}; after: ${mb(after)}`);
  console.log(
    `peak ÷ (empty grid + one 12 MP bitmap): ${(peak / reference).toFixed(2)} (goal < 2)`,
  );

  const widthRatio = await run.call('longImageWidthRatio');
  console.log(
    `long picture of three 1,976-pixel pages, width ÷ theirs: ${widthRatio.toFixed(3)} (goal ≥ 0.96)`,
  );
  const t = await run.call('timeLongImage', 8);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(`bare canvas, decode + filtered draw + PNG: ${ms(t.filtered)}`);
  console.log(`bare canvas, decode + bilinear draw + PNG: ${ms(t.bilinear)}`);
  console.log(`long picture to PNG: ${ms(t.ours)}`);
  console.log(
    `ratio to the bare canvas: ${(t.ours / t.filtered).toFixed(2)} (goal ≤ 1.3); ` +
      `to its bilinear draw: ${(t.ours / t.bilinear).toFixed(2)}`,
  );
}
