// The crop editor on a 12-megapixel photo: time from the tick to the JPEG bytes (no change,
// and after a quarter turn), as a ratio to one plain canvas draw + JPEG encode of the same
// picture in the same run (goal ≤ 1.5). Run: npx tsx bench/crop_rotate.ts
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { runCropRotate } from './crop_rotate_run';

const root = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  configFile: false,
  root: `${root}app`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  optimizeDeps: {
    include: ['react', 'react-dom/client', 'react/jsx-dev-runtime'],
    noDiscovery: true,
  },
});
await server.listen();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  await page.route(`${origin}/bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${origin}/bench`);
  const f = await page.evaluate(async (url) => {
    const m = (await import(url)) as { runCropRotate: typeof runCropRotate };
    return m.runCropRotate();
  }, `/@fs${root}bench/crop_rotate_run.tsx`);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`plain draw + JPEG 90 of 4000×3000: ${ms(f.bare)}`);
  console.log(`tick → JPEG, no change:     ${ms(f.plain)}, ratio ${(f.plain / f.bare).toFixed(2)}`);
  console.log(
    `tick → JPEG, quarter turn:  ${ms(f.turned)}, ratio ${(f.turned / f.bare).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
