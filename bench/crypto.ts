// Payload cipher throughput: sealing + opening a typical request (the eight common members plus
// a 1 KB text member) with `Crypto`, as a ratio to the raw Web Crypto AES-CBC + HMAC calls on the
// same bytes in the same run; in Node and in Chromium. Run: npx tsx bench/crypto.ts
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, runnerImport } from 'vite';
import type { CryptoBenchResult, run } from './crypto_run';

const root = fileURLToPath(new URL('..', import.meta.url));
const runFile = `${root}bench/crypto_run.ts`;

function print(where: string, r: CryptoBenchResult): void {
  console.log(
    `${where.padEnd(9)} Crypto seal+open ${r.oursPerSecond}/s, raw Web Crypto ${r.rawPerSecond}/s, ` +
      `ratio ${r.ratio.toFixed(2)} (goal <= 1.3; ${r.bytes} bytes of JSON)`,
  );
}

const inNode = await runnerImport<{ run: typeof run }>(runFile, {
  configFile: false,
  root: `${root}app`,
  logLevel: 'error',
});
print('Node', await inNode.module.run());

const server = await createServer({
  configFile: false,
  root: `${root}app`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
});
await server.listen();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  await page.route(`${origin}/bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${origin}/bench`);
  const result = await page.evaluate(
    async (url) => ((await import(url)) as { run: typeof run }).run(),
    `/@fs${runFile}`,
  );
  print('Chromium', result);
} finally {
  await browser.close();
  await server.close();
}
