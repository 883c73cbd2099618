/// <reference types="vite/client" />
// The history store's costs in Chromium through the app's own SQLite worker (OPFS): each call's
// fixed cost, inserting a job with its search index, and search against a scan of the table.
import { HistoryManager, SEARCH_LIMIT } from '../app/src/data/history/history_manager';
import { searchStatement, searchTerms } from '../app/src/data/history/history_query';
import { OcrHistoryEntity } from '../app/src/data/model/home/ocr_history_entity';
import { openDatabase } from '../app/src/platform/sqlite';
import { ROWS, rowValues, TYPICAL_QUERIES, USER } from './history_rows';
import { median, time } from './lib/stats';

const CALLS = 500;
const INSERTS = 100;
const SEARCH_ROUNDS = 5;

/** The mean time of one call among `CALLS` in a row (single calls are below the clock's step). */
async function perCall(call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await call();
  return (
    (await time(async () => {
      for (let i = 0; i < CALLS; i++) await call();
    })) / CALLS
  );
}

/** A message to a worker that only sends it back: the floor under any call to a worker. */
async function echoRoundTrip(): Promise<number> {
  const echo = new Worker(new URL('./lib/echo.worker.ts', import.meta.url), { type: 'module' });
  try {
    return await perCall(
      () =>
        new Promise((answered) => {
          echo.onmessage = answered;
          echo.postMessage({ op: 'all', sql: 'SELECT 1', args: [] });
        }),
    );
  } finally {
    echo.terminate();
  }
}

/**
 * A statement that reads nothing, on the history file: through the adapter (router, worker and
 * back) and as a store call (its queue and connection too).
 */
export async function storeCalls() {
  const echo = await echoRoundTrip();
  const db = await openDatabase(HistoryManager.dbPath);
  const statement = await perCall(() => db.query('SELECT 1 FROM ocrhistory_table LIMIT 0'));
  await db.close();
  const store = await perCall(() => new HistoryManager().getHistoryPage(0));
  return { echo, statement, store };
}

/** The same statement from a tab that does not hold the database: over the tabs' channel. */
export async function otherTabStatement(): Promise<number> {
  await HistoryManager.create();
  const db = await openDatabase(HistoryManager.dbPath);
  try {
    return await perCall(() => db.query('SELECT 1 FROM ocrhistory_table LIMIT 0'));
  } finally {
    await db.close();
  }
}

/** Median time of one job's insert with its index entry, on top of the seeded history. */
export async function insertWithIndex(): Promise<number> {
  const manager = new HistoryManager();
  const times: number[] = [];
  for (let i = 0; i < INSERTS; i++) {
    const [, , fileName, date, text, images, isExcel, excel] = rowValues(ROWS + i);
    const job = new OcrHistoryEntity(images, isExcel, date, fileName, text, excel);
    times.push(await time(() => manager.add(job)));
  }
  return median(times);
}

/** Median of the typical searches: the store's (with its index) and a scan of the table. */
export async function searches() {
  const db = await openDatabase(HistoryManager.dbPath);
  const [indexed, scanned] = [[], []] as number[][];
  for (let r = 0; r < SEARCH_ROUNDS; r++) {
    for (const query of TYPICAL_QUERIES) {
      indexed.push(await time(() => new HistoryManager().search(query)));
      const { sql, args } = searchStatement('like', searchTerms(query), USER, SEARCH_LIMIT);
      scanned.push(await time(() => db.query(sql, args)));
    }
  }
  await db.close();
  return { indexed: median(indexed), scanned: median(scanned) };
}
