// Memory given back after capturing, in Chromium: the page renderer's resident memory before the
// capture page opens, at the peak while 5 pictures from a fake 12-megapixel camera (4000×3000)
// go through the crop editor, after the pages are closed and garbage is collected, and after a
// critical memory-pressure signal (sent before the first figure too). Goal: after ÷ before ≤ 1.15.
// Run: npx tsx bench/camera_memory.ts
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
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
import { fakeCameraArgs } from './lib/fake_camera';
import { rendererPids, statusKb } from './lib/memory';

const MB = 1024 * 1024;
const PICTURES = 5;
/** Longer than the page detector's worker outlives its last page. */
const SETTLE_MS = 3000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A printed page, 4000×3000. */
async function printedPage(): Promise<Buffer> {
  const lines = Array.from(
    { length: 24 },
    (_, i) => `<text x="200" y="${200 + i * 110}" font-size="72">扫描识别测试 line ${i}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <rect width="100%" height="100%" fill="#fff"/><g fill="#000">${lines}</g></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

const dir = mkdtempSync(join(tmpdir(), 'paperlux-bench-'));
const fakeCamera = fakeCameraArgs(dir, await printedPage());
const context = { viewport: PHONE_VIEWPORT, permissions: ['camera'] };
try {
  await withBenchServer({ prebundle: [...REACT_DEPS, 'base64-js', 'exceljs'] }, (server) =>
    withBenchPage(server, { args: fakeCamera, context }, measure),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(500);
}

/** What a phone's system sends before it kills a tab, then a collection. */
async function pressure(cdp: CDPSession): Promise<void> {
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await sleep(500);
  await collectGarbage(cdp);
}

async function measure(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const run = 'camera_memory_run.tsx';
  const camera = pageModule<typeof Run>(page, run);
  await loadInPage(page, run);
  await camera.call('openHome');

  const pids = rendererPids();
  // The page's renderer is the biggest one.
  const rss = () => Math.max(...pids.map((pid) => statusKb(pid, 'VmRSS')));
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  };
  await pressure(cdp);
  const before = { rss: rss(), heap: await heap() };

  let peakRss = before.rss;
  let peakHeap = before.heap;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rss());
    void heap().then(
      (h) => (peakHeap = Math.max(peakHeap, h)),
      () => {},
    );
  }, 25);
  const frame = await camera.call('openCamera');
  for (let n = 1; n <= PICTURES; n++) await camera.call('takePicture', n);
  clearInterval(sampler);

  await camera.call('closePages');
  await sleep(SETTLE_MS);
  await collectGarbage(cdp);
  const collected = { rss: rss(), heap: await heap() };
  await pressure(cdp);
  const pressed = { rss: rss(), heap: await heap() };

  const mb = (x: number) => `${(x / MB).toFixed(0)} MB`;
  const ratio = (x: number) => (x / before.rss).toFixed(2);
  console.log(`camera frame: ${frame.width}×${frame.height}; ${PICTURES} pictures`);
  console.log(`renderer memory before the capture page opens: ${mb(before.rss)}`);
  console.log(`renderer memory, peak while capturing: ${mb(peakRss)} (× ${ratio(peakRss)})`);
  console.log(
    `renderer memory after the pages closed + garbage collection: ${mb(collected.rss)} (× ${ratio(collected.rss)})`,
  );
  console.log(
    `renderer memory after a critical memory-pressure signal: ${mb(pressed.rss)} (× ${ratio(pressed.rss)}, goal ≤ 1.15)`,
  );
  console.log(
    `JS heap: before ${mb(before.heap)}, peak ${mb(peakHeap)}, after collection ${mb(collected.heap)}, after pressure ${mb(pressed.heap)}`,
  );
}
