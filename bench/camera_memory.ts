// Peak memory of the capture page while it takes 6 pictures from a fake 12-megapixel camera
// (4000×3000) through the crop editor, in Chromium: the page renderer's resident memory
// and the JavaScript heap. Run: npx tsx bench/camera_memory.ts
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createServer } from 'vite';
import type { openCamera, takePicture } from './camera_memory_run';

const root = fileURLToPath(new URL('..', import.meta.url));
const MB = 1024 * 1024;

/** A printed page as a one-frame MJPEG, 4000×3000. */
async function fakeCameraFile(dir: string): Promise<string> {
  const lines = Array.from(
    { length: 24 },
    (_, i) => `<text x="200" y="${200 + i * 110}" font-size="72">扫描识别测试 line ${i}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <rect width="100%" height="100%" fill="#fff"/><g fill="#000">${lines}</g></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
  const path = join(dir, 'page.mjpeg');
  writeFileSync(path, Buffer.concat([jpeg, jpeg]));
  return path;
}

/** Processes started under this one whose command line says they render pages. */
function rendererPids(): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer')) {
        renderers.push(Number(name));
      }
    } catch {
      // Gone meanwhile.
    }
  }
  const mine = (pid: number): boolean =>
    pid === process.pid || (parents.has(pid) && pid > 1 && mine(parents.get(pid)!));
  return renderers.filter(mine);
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

const dir = mkdtempSync(join(tmpdir(), 'paperlux-bench-'));
const server = await createServer({
  configFile: false,
  root: `${root}app`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  optimizeDeps: {
    include: ['react', 'react-dom/client', 'react/jsx-dev-runtime', 'base64-js', 'exceljs'],
    noDiscovery: true,
  },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${await fakeCameraFile(dir)}`,
  ],
});
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  await page.route(`${origin}/bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  const run = `/@fs${root}bench/camera_memory_run.tsx`;
  type Run = { openCamera: typeof openCamera; takePicture: typeof takePicture };
  // The first load may race the dev server's dependency pre-bundling: load until it imports.
  for (let attempt = 1; ; attempt++) {
    await page.goto(`${origin}/bench`);
    const loaded = await page.evaluate(
      (url) =>
        import(url).then(
          () => true,
          () => false,
        ),
      run,
    );
    if (loaded) break;
    if (attempt === 3) throw new Error(`${run} does not load`);
  }

  const frame = await page.evaluate(async (url) => ((await import(url)) as Run).openCamera(), run);
  const pids = rendererPids();
  // The page's renderer is the biggest one.
  const rss = () => Math.max(...pids.map((pid) => statusKb(pid, 'VmRSS')));
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  };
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
  for (let n = 1; n <= 6; n++) {
    await page.evaluate(
      async ([url, count]) => ((await import(url as string)) as Run).takePicture(count as number),
      [run, n],
    );
  }
  clearInterval(sampler);
  const after = { rss: rss(), heap: await heap() };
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
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
