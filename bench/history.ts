// History store and home list costs for 10,000 rows, each beside the bare SQLite call in the
// same run. Node: the store through the adapter against better-sqlite3 on the same kind of
// file. Chromium: the home list's first render against a bare sqlite-wasm query.
// Run: npx tsx bench/history.ts
import type { nodeFigures } from './history_node';
import type * as Run from './history_run';
import { FEW, line, ROWS } from './history_rows';
import {
  pageModule,
  PHONE_VIEWPORT,
  repoRoot,
  withBenchPage,
  withBenchServer,
} from './lib/browser';

const lines = await withBenchServer({ appConfig: true }, async (server) => {
  // Chromium first: after the server-side load the page's import of the same modules failed.
  const figures = await withBenchPage(
    server,
    { context: { viewport: PHONE_VIEWPORT }, args: ['--js-flags=--expose-gc'] },
    (page) => pageModule<typeof Run>(page, 'history_run.tsx').call('runHomeList'),
  );
  const name = 'first render of the home list (Chromium, warm)';
  const browserLines = [
    `${name}: ${ROWS} jobs ${figures.many.toFixed(1)} ms, ${FEW} jobs ${figures.few.toFixed(1)} ms, ` +
      `ratio ${(figures.many / figures.few).toFixed(2)} (goal <= 1.3); ${figures.rowsInPage} rows in the page`,
    line(`${name} with ${ROWS} jobs against a bare query of all rows`, figures.many, figures.bare) +
      ' (goal <= 1.0)',
  ];
  const node = (await server.ssrLoadModule(`${repoRoot}bench/history_node.ts`)) as {
    nodeFigures: typeof nodeFigures;
  };
  return [...(await node.nodeFigures()), ...browserLines];
});
for (const text of lines) console.log(text);
