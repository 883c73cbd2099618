/// <reference types="vite/client" />
// The browser half of bench/history.ts: the real wasm SQLite (OPFS, in its worker) and React.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRoot } from 'react-dom/client';
import { appNavigator, NavigatorView } from '../app/src/basic/navigator';
import { HomePage } from '../app/src/module/home/home_page';
import { HistoryManager } from '../app/src/data/history/history_manager';
import { UserInfoManager } from '../app/src/module/managers/userinfo_manager';
import { UserInfoEntity } from '../app/src/data/model/me/user_info_entity';
import { setPermissionsForTesting } from '../app/src/platform/permissions';
import { openDatabase } from '../app/src/platform/sqlite';
import { INSERT_SQL, ROWS, rowValues, SELECT_SQL, USER } from './history_rows';
import { median, time } from './lib/stats';

const ROUNDS = 5;

async function seed(): Promise<void> {
  await HistoryManager.create();
  const db = await openDatabase(HistoryManager.dbPath);
  await db.execute('DELETE FROM ocrhistory_table');
  await db.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i++) await tx.execute(INSERT_SQL, rowValues(i));
  });
  await db.close();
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
  return result;
}

export async function runHomeList() {
  UserInfoManager.userInfo = new UserInfoEntity(Number(USER), 't', 'n');
  setPermissionsForTesting({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  await seed();
  const bare = await bareQuery();
  // The first mount also starts the SQLite worker; later ones find it running.
  const cold = await firstRender();
  const warm: number[] = [];
  for (let r = 0; r < ROUNDS; r++) warm.push((await firstRender()).ms);
  return { bare, cold: cold.ms, warm: median(warm), rowsInPage: cold.rowsInPage };
}
