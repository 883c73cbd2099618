/// <reference types="vite/client" />
// The browser half of bench/history.ts: the real wasm SQLite (OPFS, in its worker) and React.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRoot } from 'react-dom/client';
import { appNavigator, NavigatorView } from '../app/src/basic/navigator';
import { HomePage } from '../app/src/module/home/home_page';
import { HistoryManager } from '../app/src/data/history/history_manager';
import { UserInfoEntity } from '../app/src/data/model/me/user_info_entity';
import { UserSession } from '../app/src/data/session/user_session';
import { setPermissionsForTesting } from '../app/src/platform/permissions';
import { openDatabase } from '../app/src/platform/sqlite';
import { FEW, INSERT_SQL, ROWS, rowValues, SELECT_SQL, USER } from './history_rows';
import { median, time } from './lib/stats';

const ROUNDS = 9;

/** Leaves exactly `count` jobs in the app's database, with their search index. */
async function seed(count: number): Promise<void> {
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
}

/** The same rows in sqlite-wasm on this thread, queried without adapter, worker or React. */
async function bareQuery(): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(new HistoryManager().createTableSql);
  db.exec('BEGIN');
  for (let i = 0; i < ROWS; i++) db.exec(INSERT_SQL, { bind: rowValues(i) });
  db.exec('COMMIT');
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(
      await time(() =>
        db.exec(SELECT_SQL, { bind: [USER], rowMode: 'object', returnValue: 'resultRows' }),
      ),
    );
  }
  db.close();
  return median(rounds);
}

/** Mounts the home tab, waits for its first history row to be in the page, unmounts. */
async function firstRender(): Promise<{ ms: number; rowsInPage: number }> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  appNavigator.reset(<HomePage />);
  root.render(<NavigatorView />);
  const result = await new Promise<{ ms: number; rowsInPage: number }>((resolve) => {
    const check = () => {
      const rows = document.querySelectorAll('[data-testid=history-row]');
      if (rows.length > 0) resolve({ ms: performance.now() - start, rowsInPage: rows.length });
      else requestAnimationFrame(check);
    };
    check();
  });
  root.unmount();
  host.remove();
  // The rest of the list is still being read behind the first screen: let it finish, as it
  // does long before a user opens the tab again.
  await new HistoryManager().getHistoryPage(1);
  // Its garbage is collected before the next round, so no round pays for the one before.
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((settled) => setTimeout(settled, 300));
  return result;
}

/** The warm first render (the SQLite worker running, the connection open) with `count` jobs. */
async function warmRender(count: number): Promise<{ ms: number; rowsInPage: number }> {
  await seed(count);
  await firstRender();
  const rounds: number[] = [];
  let rowsInPage = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const run = await firstRender();
    rounds.push(run.ms);
    rowsInPage = run.rowsInPage;
  }
  return { ms: median(rounds), rowsInPage };
}

export async function runHomeList() {
  UserSession.userInfo = new UserInfoEntity(Number(USER), 't', 'n');
  setPermissionsForTesting({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  const bare = await bareQuery();
  const few = await warmRender(FEW);
  const many = await warmRender(ROWS);
  await HistoryManager.close();
  return { bare, few: few.ms, many: many.ms, rowsInPage: many.rowsInPage };
}
