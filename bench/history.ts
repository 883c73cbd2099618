// History store and home list costs for 10,000 rows, each beside the bare SQLite call in the
// same run. Node: the store through the adapter against better-sqlite3 on the same kind of
// file. Chromium: the home list's first render against a bare sqlite-wasm query.
// Run: npx tsx bench/history.ts
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import type { nodeFigures } from './history_node';
import type { runHomeList } from './history_run';
import { line, ROWS } from './history_rows';

const root = fileURLToPath(new URL('..', import.meta.url));

async function browserFigures(server: ViteDevServer): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
    await page.route(`${origin}/bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${origin}/bench`);
    const figures = await page.evaluate(async (url) => {
      const m = (await import(url)) as { runHomeList: typeof runHomeList };
      return m.runHomeList();
    }, `/@fs${root}bench/history_run.tsx`);
    const name = `first render of the home list with ${ROWS} rows (Chromium)`;
    return [
      line(`${name}, cold (starts the SQLite worker)`, figures.cold, figures.bare),
      line(`${name}, warm`, figures.warm, figures.bare) +
        `; ${figures.rowsInPage} rows in the page`,
    ];
  } finally {
    await browser.close();
  }
}

const server = await createServer({
  configFile: `${root}app/vite.config.ts`,
  root: `${root}app`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
});
await server.listen();
try {
  // Chromium first: after the server-side load the page's import of the same modules failed.
  const browserLines = await browserFigures(server);
  const node = (await server.ssrLoadModule(`${root}bench/history_node.ts`)) as {
    nodeFigures: typeof nodeFigures;
  };
  for (const text of [...(await node.nodeFigures()), ...browserLines]) console.log(text);
} finally {
  await server.close();
}
