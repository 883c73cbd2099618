// The Node half of bench/history.ts, loaded through Vite's server-side loader (the app's
// modules read import.meta.env).
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HistoryManager } from '../app/src/data/history/history_manager';
import { searchStatement, searchTerms } from '../app/src/data/history/history_query';
import { withoutFts } from '../app/src/data/history/testing/without_fts';
import { OcrHistoryEntity } from '../app/src/data/model/home/ocr_history_entity';
import { UserInfoEntity } from '../app/src/data/model/me/user_info_entity';
import { HistoryRepository } from '../app/src/data/repository/history_repository';
import { UserSession } from '../app/src/data/session/user_session';
import { HomeProvide } from '../app/src/module/home/home_provide';
import { setPermissionsForTesting } from '../app/src/platform/permissions';
import { setSqliteDriverForTesting, type SqliteDriver } from '../app/src/platform/sqlite';
import { createNodeDriver } from '../app/src/platform/sqlite/node_driver';
import {
  FREQUENT_QUERY,
  line,
  ROWS,
  rowValues,
  SELECT_SQL,
  SHORT_QUERY,
  TYPICAL_QUERIES,
  USER,
} from './history_rows';
import { median, time } from './lib/stats';

/**
 * Measures inserts, search and the whole-list read through the history store against bare
 * better-sqlite3 calls, and returns the results as printable lines. `nodeFigures` fills two
 * database files, one with the search index and one without, then reads only from the indexed one,
 * so the inserts have to come first. The store's connection is static state of `HistoryManager`,
 * which is why `useStore` runs at each change of driver. Search and read figures are medians over
 * `ROUNDS`; insert figures come from one pass.
 */
const ROUNDS = 7;
/**
 * The path as the store names it. `fileOf` maps it to the real file under a driver's own folder,
 * so it must match the path the store opens.
 */
const DB = '/DOCUMENTS/ocrhistory.db';

const entity = (i: number) => {
  // Skips the user id and item id, which the entity is not given. The constructor takes the rest
  // in another order than the columns, images first.
  const [, , fileName, date, text, images, isExcel, excel] = rowValues(i);
  return new OcrHistoryEntity(images, isExcel, date, fileName, text, excel);
};

/** Points the store at `driver`'s file (closing the previous connection). */
async function useStore(driver: SqliteDriver): Promise<void> {
  // Closing comes before the driver swap, so the old connection ends under the driver that opened
  // it. Clearing the path keeps the previous one from carrying over into `create()`.
  await HistoryManager.close();
  setSqliteDriverForTesting(driver);
  HistoryManager.dbPath = '';
  await HistoryManager.create();
}

/**
 * Inserts through the store, with the index and on an engine without it, alternating chunks.
 * Beside the ratio of the totals, the median of the chunk pairs' ratios: a burst of load
 * on this shared machine moves one pair, not the median.
 */
async function insertFigures(indexed: SqliteDriver, plain: SqliteDriver): Promise<string> {
  const manager = new HistoryManager();
  // 10,000 rows give ten chunks of 1,000. Keep `ROWS` a multiple of 10, or `start` and `i` become
  // fractions.
  const chunk = ROWS / 10;
  const [withIndex, without] = [[], []] as number[][];
  for (let start = 0; start < ROWS; start += chunk) {
    for (const [driver, times] of [
      [indexed, withIndex],
      [plain, without],
    ] as const) {
      // Reopening stays outside the timer, so only the adds count.
      await useStore(driver);
      times.push(
        await time(async () => {
          for (let i = start; i < start + chunk; i++) await manager.add(entity(i));
        }),
      );
    }
  }
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  // The times are in milliseconds: 10,000 rows in 4,000 ms give 2,500 jobs/s.
  const perSecond = (xs: number[]) => ((ROWS * 1000) / sum(xs)).toFixed(0);
  // Index `i` is the same range of rows in both arrays, so 300 ms against 200 ms makes that pair's
  // ratio 1.5.
  const pairs = median(withIndex.map((ms, i) => ms / without[i]));
  return (
    `insert ${ROWS} jobs through the store: with the index ${perSecond(withIndex)} jobs/s, ` +
    `without ${perSecond(without)} jobs/s, ratio ${(sum(withIndex) / sum(without)).toFixed(2)} ` +
    `(time; goal <= 1.5), median of the chunk pairs ${pairs.toFixed(2)}`
  );
}

/** Search through the store against the same FTS5 query and a LIKE scan, on one file. */
async function searchFigures(file: string): Promise<string[]> {
  const bare = new BetterSqlite3(file, { readonly: true });
  const likeScan = bare.prepare(
    'SELECT * FROM ocrhistory_table WHERE userid = ? AND (filename LIKE ? OR textresult LIKE ?) ORDER BY CAST(itemid AS INTEGER) DESC LIMIT 100',
  );
  const manager = new HistoryManager();
  const lines: string[] = [];
  const ratios: number[] = [];
  const speedups: number[] = [];
  for (const query of [...TYPICAL_QUERIES, FREQUENT_QUERY, SHORT_QUERY]) {
    const terms = searchTerms(query);
    // Built by the app's own query code with the mode fixed to 'fts' and the same limit of 100 as
    // the LIKE scan. It is prepared outside the timer, so the bare figure covers execution only.
    const { sql, args } = searchStatement('fts', terms, USER, 100);
    const statement = bare.prepare(sql);
    const [ours, fts, like] = [[], [], []] as number[][];
    let hits = 0;
    for (let r = 0; r < ROUNDS; r++) {
      // The three variants take turns within each round, so a slow spell on the machine tends to
      // touch them all. `hits` keeps the last round's count.
      ours.push(await time(async () => (hits = (await manager.search(query)).length)));
      fts.push(await time(() => statement.all(...args)));
      like.push(
        await time(() => {
          // Every word must be in the name or the text, as the store's search asks.
          for (const term of terms) likeScan.all(USER, `%${term}%`, `%${term}%`);
        }),
      );
    }
    const [o, f, l] = [median(ours), median(fts), median(like)];
    const typical = TYPICAL_QUERIES.includes(query);
    // Only typical queries feed the summary; the others just get their own line. With 3 ms for the
    // store, 2 ms for FTS5 and 45 ms for LIKE, the ratio is 1.5 and the speedup 15.
    if (typical) {
      ratios.push(o / f);
      speedups.push(l / o);
    }
    lines.push(
      `  search ${JSON.stringify(query)} (${hits} jobs${typical ? '' : ', not typical'}): ` +
        `${o.toFixed(2)} ms, bare FTS5 ${f.toFixed(2)} ms, ratio ${(o / f).toFixed(2)}; ` +
        `LIKE scan ${l.toFixed(1)} ms, ${(l / o).toFixed(1)}x faster`,
    );
  }
  bare.close();
  return [
    `search of ${ROWS} jobs, typical queries: median ratio to the bare FTS5 query ${median(ratios).toFixed(2)} ` +
      `(goal <= 1.5), median ${median(speedups).toFixed(1)}x faster than a LIKE scan (goal >= 10)`,
    ...lines,
  ];
}

export async function nodeFigures(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  // Both drivers are asked for the same `DB` path, so separate folders keep their files apart.
  const indexed = createNodeDriver(join(dir, 'indexed'));
  const plain = createNodeDriver(join(dir, 'plain'));
  setPermissionsForTesting({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  // Must be the user that the bare statements bind, since the entities carry no user id.
  UserSession.userInfo = new UserInfoEntity(Number(USER), 't', 'n');
  try {
    const insertLine = await insertFigures(indexed, withoutFts(plain));
    // The last chunk leaves the store open on the plain file; it is closed before the sizes are
    // read.
    await HistoryManager.close();
    const file = indexed.fileOf(DB);
    const size = statSync(file).size;
    // A plain file of 6 MiB beside an indexed one of 8 MiB gives 1 - 6/8, a share of 25%.
    const share = 1 - statSync(plain.fileOf(DB)).size / size;
    const sizeLine = `index size: ${(share * 100).toFixed(1)}% of the database (${(size / 2 ** 20).toFixed(1)} MiB with it)`;

    // `searchFigures` searches whichever file the store has open, so it is pointed back at the
    // indexed one first.
    await useStore(indexed);
    const searchLines = await searchFigures(file);

    // Reading: the home tab's whole list (query through the store + records + sort) against
    // the bare query of the same file.
    const manager = new HistoryManager();
    const model = new HomeProvide(new HistoryRepository());
    const read = new BetterSqlite3(file, { readonly: true });
    const select = read.prepare(SELECT_SQL);
    const oursRead: number[] = [];
    const bareRead: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      oursRead.push(
        await time(async () => model._formatHistoryList(await manager.getHistoryList())),
      );
      bareRead.push(await time(() => select.all(USER)));
    }
    read.close();
    model.dispose();
    // Guards the read figure: a partial list, or rows piling up over the rounds, fails the run.
    if (model.history.length !== ROWS) throw new Error(`listed ${model.history.length} rows`);
    return [
      insertLine,
      sizeLine,
      ...searchLines,
      line(`getHistoryList + sort of ${ROWS} rows`, median(oursRead), median(bareRead)),
    ];
  } finally {
    // Runs after a failure too. The store lets go of its file before the folder holding it is
    // deleted.
    await HistoryManager.close();
    setSqliteDriverForTesting(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
