/// <reference types="vite/client" />
// The first screen of the home tab in the tab shell, with the app's own SQLite worker (OPFS),
// against a bare query of the rows it shows. It uses only what the app has had since before
// rows showed pictures, so that the same file measures an older checkout too.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRoot } from 'react-dom/client';
import { appNavigator, NavigatorView } from '../app/src/basic/navigator';
import { HistoryManager } from '../app/src/data/history/history_manager';
import { UserInfoEntity } from '../app/src/data/model/me/user_info_entity';
import { UserSession } from '../app/src/data/session/user_session';
import { MainPage } from '../app/src/module/main/main_page';
import { setPermissionsForTesting } from '../app/src/platform/permissions';
import { openDatabase } from '../app/src/platform/sqlite';
import { INSERT_SQL, picturesPath, ROWS, rowValues, USER, WITH_PICTURES } from './history_rows';
import { until } from './lib/page';
import { median, time } from './lib/stats';

const ROUNDS = 9;
/** A bare query is shorter than the page's clock step: each round times this many. */
const REPEATS = 50;
const PAGE_SQL = 'SELECT * FROM ocrhistory_table WHERE userid = ? ORDER BY rowid DESC LIMIT ?';

/** Signs the bench's user in and answers every permission, as a set-up phone would. */
export function prepare(): void {
  UserSession.userInfo = new UserInfoEntity(Number(USER), 't', 'n');
  setPermissionsForTesting({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
}

/** Leaves exactly `count` jobs in the app's database, with their search index where it has one. */
export async function seed(count = ROWS): Promise<void> {
  await HistoryManager.create();
  await HistoryManager.close();
  const db = await openDatabase(HistoryManager.dbPath);
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM ocrhistory_table');
    for (let i = 0; i < count; i++) await tx.execute(INSERT_SQL, rowValues(i));
  });
  await db.close();
  // Opening finds the index out of step and rebuilds it, as after an update of the app.
  await HistoryManager.create();
  // The rebuild is queued behind the opening: wait for it, so no round pays for it.
  await new HistoryManager().getHistoryPage(1);
}

/** Every picture of the rows in the page is drawn: the thumbnails when `pictures`, else any. */
function screenShown(rows: NodeListOf<Element>, pictures: boolean): boolean {
  for (const row of rows) {
    const img = row.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    if (pictures && !img.classList.contains('home-row-thumbnail')) return false;
  }
  return rows.length > 0;
}

export interface Screen {
  /** Until the first history row is in the page. */
  rows: number;
  /** Until every row in the page has its picture drawn. */
  shown: number;
  rowsInPage: number;
}

/**
 * Gives the newest jobs pictures paths of their own for round `round`, so that each round
 * reads its thumbnails afresh as the first screen after a start does (the list keeps the
 * ones it has read while the app runs).
 */
export async function newRound(round: number): Promise<void> {
  const db = await openDatabase(HistoryManager.dbPath);
  await db.transaction(async (tx) => {
    for (let i = ROWS - WITH_PICTURES; i < ROWS; i++) {
      await tx.execute('UPDATE ocrhistory_table SET images = ? WHERE itemid = ?', [
        picturesPath(i, round),
        rowValues(i)[1],
      ]);
    }
  });
  await db.close();
}

/** Mounts the tab shell on the home tab and times its first screen, then unmounts. */
export async function firstScreen(pictures: boolean): Promise<Screen> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  appNavigator.reset(<MainPage />);
  root.render(<NavigatorView />);
  let rows = 0;
  const inPage = await until(
    () => {
      const found = document.querySelectorAll('[data-testid=history-row]');
      if (found.length > 0 && rows === 0) rows = performance.now() - start;
      return screenShown(found, pictures) ? found : null;
    },
    { every: 4, within: 30_000, what: `the rows and their ${pictures ? 'thumbnails' : 'icons'}` },
  );
  const screen = { rows, shown: performance.now() - start, rowsInPage: inPage.length };
  root.unmount();
  host.remove();
  // The rest of the list is still being read behind the first screen: let it finish, as it
  // does long before a user opens the tab again, and collect its garbage.
  await new HistoryManager().getHistoryPage(1);
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((settled) => setTimeout(settled, 300));
  return screen;
}

/** The rows a screen shows, read from the same rows in sqlite-wasm on this thread. */
export async function bareQuery(rowsShown: number): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(new HistoryManager().createTableSql);
  db.exec('BEGIN');
  for (let i = 0; i < ROWS; i++) db.exec(INSERT_SQL, { bind: rowValues(i) });
  db.exec('COMMIT');
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(
      (await time(() => {
        for (let i = 0; i < REPEATS; i++) {
          db.exec(PAGE_SQL, {
            bind: [USER, rowsShown],
            rowMode: 'object',
            returnValue: 'resultRows',
          });
        }
      })) / REPEATS,
    );
  }
  db.close();
  return median(rounds);
}
