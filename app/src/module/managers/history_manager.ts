import { currentTimeStr } from '../../basic/const';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { Directories } from '../../platform/files';
import { openDatabase, type SqlDatabase, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { signedInUserId } from '../../data/session/user_session';

const CREATE_TABLE_SQL =
  'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT)';

const INSERT_SQL =
  'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** The local history of recognition jobs: one SQLite file, one table. */
export class HistoryManager {
  /** Full path of the database file, set by `create`. */
  static dbPath = '';
  /** Joins the base64 pictures inside a job's pictures file. */
  static readonly imagesSeparator = 'jtbb@597';

  // Every operation opens and closes the one file: running them one after another keeps
  // one from closing the database under another.
  private static queue: Promise<unknown> = Promise.resolve();
  private static lastItemId = 0n;

  readonly createTableSql = CREATE_TABLE_SQL;

  constructor(readonly databaseName = 'ocrhistory.db') {}

  /** Start-up: opens (and on a fresh install makes) the database "ocrhistory.db". */
  static create(databaseName = 'ocrhistory.db'): Promise<void> {
    return new HistoryManager(databaseName).create();
  }

  /** Moves every row of `oldId` to `newId` (after a guest signs in to an account). */
  static updateHistory2NewUserId(oldId: string, newId: string): Promise<void> {
    return new HistoryManager().updateHistory2NewUserId(oldId, newId);
  }

  private static serial<T>(work: () => Promise<T>): Promise<T> {
    const run = HistoryManager.queue.then(work, work);
    HistoryManager.queue = run.catch(() => undefined);
    return run;
  }

  /** Insert time in microseconds; strictly growing, so two inserts in one microsecond differ. */
  private static nextItemId(): string {
    const now = BigInt(currentTimeStr());
    HistoryManager.lastItemId =
      now > HistoryManager.lastItemId ? now : HistoryManager.lastItemId + 1n;
    return HistoryManager.lastItemId.toString();
  }

  /** Opens the file with schema version 1, making the table when the file is new. */
  private async openSchema(): Promise<void> {
    const path = `${await Directories.documents()}/${this.databaseName}`;
    const db = await openDatabase(
      path,
      1,
      async (tx) => void (await tx.execute(this.createTableSql)),
      async (_tx, oldVersion, newVersion) =>
        console.log(`数据库需要升级！旧版：${oldVersion},新版：${newVersion}`),
    );
    await db.close();
    HistoryManager.dbPath = path;
  }

  /** Runs `work` on the opened database and closes it again, after every earlier operation. */
  private withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return HistoryManager.serial(async () => {
      // Start-up creates the database in the background; a list read may come first.
      if (!HistoryManager.dbPath) await this.openSchema();
      const db = await openDatabase(HistoryManager.dbPath);
      try {
        return await work(db);
      } finally {
        await db.close();
      }
    });
  }

  create(): Promise<void> {
    return HistoryManager.serial(() => this.openSchema());
  }

  /** Inserts the job under the signed-in user with a fresh item id (the entity's own is ignored). */
  add(entity: OcrHistoryEntity): Promise<void> {
    return this.withDatabase((db) =>
      db.transaction(async (tx) => {
        await tx.execute(INSERT_SQL, [
          signedInUserId(),
          HistoryManager.nextItemId(),
          entity.fileName,
          entity.date,
          entity.textResult,
          entity.images,
          entity.isExcel,
          entity.excelResult,
        ]);
      }),
    );
  }

  /** The rows of a user (the signed-in one unless given), in the order SQLite returns them. */
  getHistoryList(userId?: string): Promise<SqlRow[]> {
    // The signed-in user is read when the query runs: start-up may still be restoring it.
    return this.withDatabase((db) =>
      db.query('SELECT * FROM ocrhistory_table' + ' WHERE userid = ?', [
        userId ?? signedInUserId(),
      ]),
    );
  }

  _updateHistory(sql: string, args: readonly SqlValue[]): Promise<void> {
    return this.withDatabase(async (db) => void (await db.execute(sql, args)));
  }

  /** Settles when the new name is stored (or failed), so a caller can show only what was kept. */
  updateHistoryWithNewFileName(name: string, itemId: string): Promise<void> {
    return this._updateHistory('UPDATE ocrhistory_table SET filename = ? WHERE itemid = ?', [
      name,
      itemId,
    ]);
  }

  updateHistory2NewUserId(oldId: string, newId: string): Promise<void> {
    return this._updateHistory('UPDATE ocrhistory_table SET userid = ? WHERE userid = ?', [
      newId,
      oldId,
    ]);
  }

  /** Deletes the rows of the ids in order; an id without a row is no error. */
  delete(itemIds: readonly string[]): Promise<void> {
    return this.withDatabase(async (db) => {
      for (const id of itemIds)
        await db.execute('DELETE FROM ocrhistory_table WHERE itemid = ?', [id]);
    });
  }
}
