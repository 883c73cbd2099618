// History store and home list costs for 10,000 rows, each beside the bare SQLite call in the
// same run. Node: the store through the adapter against better-sqlite3 on the same kind of
// file. Chromium: the home list's first render against a bare sqlite-wasm query.
// Run: npx tsx bench/history.ts
import type { nodeFigures } from './history_node';
import type * as Run from './history_run';
import { line, ROWS } from './history_rows';
import {
  pageModule,
  PHONE_VIEWPORT,
  repoRoot,
  withBenchPage,
  withBenchServer,
} from './lib/browser';

const lines = await withBenchServer({ appConfig: true }, async (server) => {
  // Chromium first: after the server-side load the page's import of the same modules failed.
  const figures = await withBenchPage(server, { context: { viewport: PHONE_VIEWPORT } }, (page) =>
    pageModule<typeof Run>(page, 'history_run.tsx').call('runHomeList'),
  );
  const name = `first render of the home list with ${ROWS} rows (Chromium)`;
  const browserLines = [
    line(`${name}, cold (starts the SQLite worker)`, figures.cold, figures.bare),
    line(`${name}, warm`, figures.warm, figures.bare) + `; ${figures.rowsInPage} rows in the page`,
  ];
  const node = (await server.ssrLoadModule(`${repoRoot}bench/history_node.ts`)) as {
    nodeFigures: typeof nodeFigures;
  };
  return [...(await node.nodeFigures()), ...browserLines];
});
for (const text of lines) console.log(text);
