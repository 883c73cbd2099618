// The Node half of bench/history.ts, loaded through Vite's server-side loader (the app's
// modules read import.meta.env).
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OcrHistoryEntity } from '../app/src/data/model/home/ocr_history_entity';
import { UserInfoEntity } from '../app/src/data/model/me/user_info_entity';
import { HistoryRepository } from '../app/src/data/repository/history_repository';
import { HomeProvide } from '../app/src/module/home/home_provide';
import { HistoryManager } from '../app/src/data/history/history_manager';
import { UserInfoManager } from '../app/src/module/managers/userinfo_manager';
import { setPermissionsForTesting } from '../app/src/platform/permissions';
import { setSqliteDriverForTesting } from '../app/src/platform/sqlite';
import { createNodeDriver } from '../app/src/platform/sqlite/node_driver';
import { INSERT_SQL, line, ROWS, rowValues, SELECT_SQL, USER } from './history_rows';
import { median, time } from './lib/stats';

const ROUNDS = 5;

export async function nodeFigures(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const driver = createNodeDriver(dir);
  setSqliteDriverForTesting(driver);
  setPermissionsForTesting({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  UserInfoManager.userInfo = new UserInfoEntity(Number(USER), 't', 'n');
  try {
    await HistoryManager.create();
    const file = driver.fileOf(HistoryManager.dbPath);
    const entity = (i: number) => {
      const [, , fileName, date, text, images, isExcel, excel] = rowValues(i);
      return new OcrHistoryEntity(images, isExcel, date, fileName, text, excel);
    };

    // Inserts: the app's way (open, transaction, insert, close per job) against the same
    // statements on a bare open connection, one transaction per row as well. Alternating
    // chunks, so disk noise hits both.
    const manager = new HistoryManager();
    const bareDb = new BetterSqlite3(join(dir, 'bare.db'));
    bareDb.exec(manager.createTableSql);
    const insert = bareDb.prepare(INSERT_SQL);
    const insertRow = bareDb.transaction((i: number) => insert.run(...rowValues(i)));
    const chunk = ROWS / 10;
    let ours = 0;
    let bare = 0;
    for (let start = 0; start < ROWS; start += chunk) {
      ours += await time(async () => {
        for (let i = start; i < start + chunk; i++) await manager.add(entity(i));
      });
      bare += await time(() => {
        for (let i = start; i < start + chunk; i++) insertRow(i);
      });
    }
    bareDb.close();
    const perSecond = (ms: number) => (ROWS * 1000) / ms;
    const insertLine =
      `insert ${ROWS} rows: ${perSecond(ours).toFixed(0)} rows/s, ` +
      `bare SQLite ${perSecond(bare).toFixed(0)} rows/s, ratio ${(ours / bare).toFixed(2)} (time)`;

    // Reading: the home tab's list (query through the store + records + sort) against the
    // bare query of the same file.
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
    if (model.history.length !== ROWS) throw new Error(`listed ${model.history.length} rows`);
    return [
      insertLine,
      line(`getHistoryList + sort of ${ROWS} rows`, median(oursRead), median(bareRead)),
    ];
  } finally {
    setSqliteDriverForTesting(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
