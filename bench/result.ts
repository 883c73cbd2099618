// Result page costs: combining 6 phone pictures into one PNG at pixel ratio 3 (in Chromium),
// and writing a 20×10 workbook, each against the bare canvas / exceljs calls on the same data
// in the same run. Run: npx tsx bench/result.ts
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { runWorkbook, type runPictures } from './result_run';

const root = fileURLToPath(new URL('..', import.meta.url));
const runFile = `${root}bench/result_run.ts`;

type Figures = { ours: number; bare: number; ratio: number };
const line = (name: string, f: Figures, bare: string) =>
  `${name}: ${f.ours.toFixed(1)} ms, ${bare} ${f.bare.toFixed(1)} ms, ratio ${f.ratio.toFixed(2)}`;

const workbook = await runWorkbook();

const server = await createServer({
  configFile: false,
  root: `${root}app`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  // Pre-bundled up front, so no dependency discovery reloads the page mid-run.
  optimizeDeps: { include: ['exceljs'], noDiscovery: true },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  // A blank same-origin page: the app itself is not started.
  await page.route(`${origin}/bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${origin}/bench`);
  const pictures = await page.evaluate(async (url) => {
    const m = (await import(url)) as { runPictures: typeof runPictures };
    return m.runPictures();
  }, `/@fs${runFile}`);
  console.log(line('combine 6 phone pictures at pixel ratio 3', pictures, 'bare canvas'));
  console.log(line('write a 20×10 workbook', workbook, 'bare exceljs'));
} finally {
  await browser.close();
  await server.close();
}
