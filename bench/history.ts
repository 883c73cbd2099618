// History store and home list costs for 10,000 jobs, each beside a bare figure of the same run.
// Chromium, with the app's own SQLite worker (OPFS): each store call's fixed cost, insert with
// the search index, search against a scan, and the home tab's first screen in the tab shell
// (thumbnails shown) against a bare query of the rows it shows. With `--base DIR` (a checkout
// of the code from before rows showed thumbnails, sharing this one's node_modules through a
// link) its first screen is measured in the same run. Node: the store through the adapter
// against better-sqlite3.
// Run: npx tsx bench/history.ts [--base /path/to/checkout]
import type { Page } from '@playwright/test';
import { copyFileSync, existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { nodeFigures } from './history_node';
import type * as Screen from './history_screen_run';
import type * as Store from './history_store_run';
import type * as Thumbnails from './history_thumbnails_run';
import { line, ROWS } from './history_rows';
import {
  pageModule,
  PHONE_VIEWPORT,
  repoRoot,
  withBenchPage,
  withBenchServer,
} from './lib/browser';
import { median } from './lib/stats';

const { values } = parseArgs({ options: { base: { type: 'string' } } });
const base = values.base && `${values.base.replace(/\/$/, '')}/`;
const page = { context: { viewport: PHONE_VIEWPORT }, args: ['--js-flags=--expose-gc'] };
const ROUNDS = 9;
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** The first screen with 10,000 jobs in the checkout at `root`, with thumbnails if it has them. */
async function screenIn(root: string) {
  const pictures = existsSync(`${root}app/src/module/result/job_thumbnail.ts`);
  return withBenchServer({ appConfig: true, root }, (server) =>
    withBenchPage(server, page, async (tab) => {
      const screen = pageModule<typeof Screen>(tab, 'history_screen_run.tsx', root);
      console.error(`${root}: seeding ${ROWS} jobs`);
      await screen.call('prepare');
      await screen.call('seed', ROWS);
      console.error(`${root}: first screen`);
      const runs: Screen.Screen[] = [];
      // Round 0 loads the code of the tab shell and its tabs; it is not counted.
      for (let round = 0; round <= ROUNDS; round++) {
        await screen.call('newRound', round);
        if (pictures) {
          await pageModule<typeof Thumbnails>(tab, 'history_thumbnails_run.ts').call(
            'seedThumbnails',
            round,
          );
        }
        runs.push(await screen.call('firstScreen', pictures));
      }
      const counted = runs.slice(1);
      const shown = {
        rows: median(counted.map((r) => r.rows)),
        shown: median(counted.map((r) => r.shown)),
        rowsInPage: counted[0].rowsInPage,
      };
      const bare = await screen.call('bareQuery', shown.rowsInPage);
      const store = root === repoRoot ? await storeFigures(tab) : [];
      return { shown, bare, pictures, store };
    }),
  );
}

async function storeFigures(tab: Page) {
  const store = pageModule<typeof Store>(tab, 'history_store_run.ts');
  const calls = await store.call('storeCalls');
  const other = await tab.context().newPage();
  await other.goto(tab.url());
  const otherTab = await pageModule<typeof Store>(other, 'history_store_run.ts').call(
    'otherTabStatement',
  );
  await other.close();
  const search = await store.call('searches');
  const insert = await store.call('insertWithIndex');
  return [
    `store call fixed cost (a statement reading nothing, app code -> tab router -> SQLite worker -> back): ` +
      `${ms(calls.statement)}; as a store call (its queue too) ${ms(calls.store)}; ` +
      `a bare worker's echo ${ms(calls.echo)}; from another tab (over its channel) ${ms(otherTab)}`,
    `insert of one job with its search index (${ROWS} jobs stored, app worker): ${ms(insert)}`,
    line(
      `search, typical queries (app worker, index) against a scan of the table`,
      search.indexed,
      search.scanned,
    ).replace('bare SQLite', 'scan') +
      ` -> index ${(search.scanned / search.indexed).toFixed(1)}x faster`,
  ];
}

const ours = await screenIn(repoRoot);
const lines = [...ours.store];
const what = ours.pictures ? 'rows and their thumbnails drawn' : 'rows drawn';
lines.push(
  `home tab first screen in the tab shell, ${ROWS} jobs (Chromium, warm, ${ours.shown.rowsInPage} rows in the page): ` +
    `first row ${ms(ours.shown.rows)}, ${what} ${ms(ours.shown.shown)}`,
  line(
    `first screen against a bare query of the ${ours.shown.rowsInPage} rows shown`,
    ours.shown.shown,
    ours.bare,
  ),
);
if (base) {
  for (const file of ['history_screen_run.tsx', 'history_rows.ts', 'lib/stats.ts', 'lib/page.ts']) {
    copyFileSync(`${repoRoot}bench/${file}`, `${base}bench/${file}`);
  }
  const before = await screenIn(base);
  lines.push(
    `first screen, ${ROWS} jobs, the code before thumbnails (${base}): rows drawn ${ms(before.shown.shown)}; ` +
      `ours with thumbnails ${ms(ours.shown.shown)}: ratio ${(ours.shown.shown / before.shown.shown).toFixed(2)} (goal <= 1.0)`,
  );
}
const node = await withBenchServer({ appConfig: true }, async (server) =>
  (
    (await server.ssrLoadModule(`${repoRoot}bench/history_node.ts`)) as {
      nodeFigures: typeof nodeFigures;
    }
  ).nodeFigures(),
);
for (const text of [...lines, ...node]) console.log(text);
// The store's channel to the app's other tabs (a BroadcastChannel, in Node too) would keep the
// process running.
process.exit(0);
