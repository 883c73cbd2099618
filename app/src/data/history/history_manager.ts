import { AppToast } from '../../basic/app_toast';
import { currentTimeStr } from '../../basic/const';
import { eventBus, HistoryAddedEvent } from '../../basic/events';
import { Directories } from '../../platform/files';
import { tabSignal } from '../../platform/tab_signal';
import {
  openDatabase,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite';
import type { OcrHistoryEntity } from '../model/home/ocr_history_entity';
import { signedInUserId } from '../session/user_session';
import {
  hasEarlierIndex,
  IndexSql,
  indexInStep,
  prepareIndex,
  rebuildIndex,
  takeOverEarlierIndex,
  type SearchMode,
} from './history_index';
import { searchStatement, searchTerms } from './history_query';
import { copySalvagedRows, HISTORY_REBUILT_NOTICE, takeDamagedHistory } from './history_repair';
import {
  CREATE_TABLE_SQL,
  DELETE_SQL,
  SELECT_ITEM_FILES_SQL,
  SELECT_USER_FILES_SQL,
  INSERT_SQL,
  MOVE_USER_SQL,
  RENAME_SQL,
  UPDATE_PAGES_SQL,
  UPDATE_RESULT_SQL,
  SELECT_USER_PAGE_SQL,
  SELECT_USER_SQL,
} from './history_schema';
import { snippetCutter, type SnippetPart } from './history_snippet';

/** One job found by a search: its row (as the list reads it) and a marked piece of its text. */
export interface HistorySearchHit {
  row: SqlRow;
  snippet: SnippetPart[];
}

interface IndexState {
  exists: boolean;
  inStep: boolean;
  /** An index of an earlier version is still there, to be moved into this one. */
  earlier: boolean;
}

const NO_INDEX: IndexState = { exists: false, inStep: false, earlier: false };

// The app's other tabs write the same file (through the tab that holds it): their lists
// read it again when this one changes it.
const otherTabs = tabSignal('paperlux-history-changed');
otherTabs.listen(() => eventBus.fire(new HistoryAddedEvent()));

/** Lists of the history, in this tab and the others, read it again. */
function announceChange(): void {
  eventBus.fire(new HistoryAddedEvent());
  otherTabs.post();
}

/** What the index finds a job by: its text and, for a table, its cells. */
const searchBody = (text: string | null | undefined, searchText = '') =>
  [text ?? '', searchText].filter(Boolean).join('\n');

/** The most jobs a search answers. */
/** Where a deleted job's files were: its pictures file and its workbook, if any. */
export interface JobPaths {
  images: string;
  workbook: string;
}

const jobPathsOf = (row: SqlRow): JobPaths => ({
  images: String(row['images'] ?? ''),
  workbook: String(row['excelresult'] ?? ''),
});

export const SEARCH_LIMIT = 100;

/** The local history of recognition jobs: one SQLite file, its table and its search index. */
export class HistoryManager {
  /** Full path of the database file, set by `create`. */
  static dbPath = '';
  /** Joins the base64 pictures inside a job's pictures file. */
  static readonly imagesSeparator = 'jtbb@597';

  // One connection for the app's lifetime; operations run one after another on it, so a
  // transaction never takes in another operation's statements.
  private static queue: Promise<unknown> = Promise.resolve();
  private static connection: SqlDatabase | null = null;
  // Writes keep the index in step while it exists; searches use it once it is in step.
  private static indexExists = false;
  private static searchMode: SearchMode = 'like';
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

  /** Closes the kept connection; the next operation opens it again. */
  static close(): Promise<void> {
    return HistoryManager.serial(() => HistoryManager.dropConnection());
  }

  private static serial<T>(work: () => Promise<T>): Promise<T> {
    const run = HistoryManager.queue.then(work, work);
    HistoryManager.queue = run.catch(() => undefined);
    return run;
  }

  private static async dropConnection(): Promise<void> {
    const db = HistoryManager.connection;
    HistoryManager.connection = null;
    await db?.close().catch(() => undefined);
  }

  /** Insert time in microseconds; strictly growing, so two inserts in one microsecond differ. */
  private static nextItemId(): string {
    const now = BigInt(currentTimeStr());
    HistoryManager.lastItemId =
      now > HistoryManager.lastItemId ? now : HistoryManager.lastItemId + 1n;
    return HistoryManager.lastItemId.toString();
  }

  /**
   * Opens the file with schema version 1 (the table on a new file) and readies the index.
   * A damaged file is moved aside first and what can be read of it copied into the new one.
   */
  private async openSchema(): Promise<SqlDatabase> {
    await HistoryManager.dropConnection();
    const path = `${await Directories.documents()}/${this.databaseName}`;
    const salvaged = await takeDamagedHistory(path);
    const db = await openDatabase(
      path,
      1,
      async (tx) => void (await tx.execute(this.createTableSql)),
      async (_tx, oldVersion, newVersion) =>
        console.log(`数据库需要升级！旧版：${oldVersion},新版：${newVersion}`),
    );
    if (salvaged) {
      await db.transaction((tx) => copySalvagedRows(tx, salvaged));
      AppToast.showMessage(HISTORY_REBUILT_NOTICE);
    }
    const { exists, inStep, earlier } = await this.readyIndex(db);
    HistoryManager.indexExists = exists;
    HistoryManager.searchMode = exists && inStep && !earlier ? 'fts' : 'like';
    HistoryManager.connection = db;
    HistoryManager.dbPath = path;
    if (exists && (!inStep || earlier)) this.scheduleRebuild(earlier);
    return db;
  }

  private async readyIndex(db: SqlDatabase): Promise<IndexState> {
    try {
      if ((await prepareIndex(db)) === 'like') return NO_INDEX;
      return { exists: true, inStep: await indexInStep(db), earlier: await hasEarlierIndex(db) };
    } catch (error) {
      // The list must not depend on the index: search scans the table instead.
      console.log(`全文索引未建立，改用逐行查找: ${String(error)}`);
      return NO_INDEX;
    }
  }

  /**
   * A file from before the index, written without it or holding an earlier version of it
   * gets it brought in step (the earlier one's entries moved over first), behind what is
   * already queued (the list's first screen); until then search scans.
   */
  private scheduleRebuild(earlier: boolean): void {
    this.withDatabase(async (db) => {
      await db.transaction(async (tx) => {
        if (earlier) await takeOverEarlierIndex(tx);
        await rebuildIndex(tx);
      });
      HistoryManager.searchMode = 'fts';
    }).catch((error: unknown) => this.dropIndex(error));
  }

  /** Stops using an index that fails; the next start tries to bring it in step again. */
  private dropIndex(error: unknown): void {
    console.log(`全文索引出错，改用逐行查找: ${String(error)}`);
    HistoryManager.indexExists = false;
    HistoryManager.searchMode = 'like';
  }

  /** Runs a write with the index's statements; should the index fail, again without it. */
  private async writeKeepingIndex<T>(
    db: SqlDatabase,
    write: (tx: SqlExecutor, indexed: boolean) => Promise<T>,
  ): Promise<T> {
    const indexed = HistoryManager.indexExists;
    try {
      return await db.transaction((tx) => write(tx, indexed));
    } catch (error) {
      if (!indexed) throw error;
      this.dropIndex(error);
      return db.transaction((tx) => write(tx, false));
    }
  }

  /** Runs `work` on the open database, after every earlier operation. */
  private withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return HistoryManager.serial(async () => {
      // Start-up creates the database in the background; a list read may come first.
      const open = HistoryManager.dbPath ? HistoryManager.connection : null;
      const db = open ?? (await this.openSchema());
      try {
        return await work(db);
      } catch (error) {
        // A broken connection (a worker that died) would fail every later call: reopen.
        await HistoryManager.dropConnection();
        throw error;
      }
    });
  }

  create(): Promise<void> {
    return HistoryManager.serial(async () => void (await this.openSchema()));
  }

  /**
   * Inserts the job under the signed-in user with a fresh item id (the entity's own is
   * ignored); `searchText` (a table's cells) is findable beside the job's own text. Answers
   * the item id.
   */
  async add(entity: OcrHistoryEntity, searchText = ''): Promise<string> {
    const itemId = HistoryManager.nextItemId();
    await this.withDatabase((db) =>
      this.writeKeepingIndex(db, async (tx, indexed) => {
        await tx.execute(INSERT_SQL, [
          signedInUserId(),
          itemId,
          entity.fileName,
          entity.date,
          entity.textResult,
          entity.images,
          entity.isExcel,
          entity.excelResult,
        ]);
        if (!indexed) return;
        await tx.execute(IndexSql.insert, [
          itemId,
          entity.fileName,
          searchBody(entity.textResult, searchText),
        ]);
      }),
    );
    // The lists of the history read it again, wherever the job was started from.
    announceChange();
    return itemId;
  }

  /** Stores a job's changed result (its text, workbook and findable text) with its index entry. */
  async updateResult(
    itemId: string,
    result: { textResult: string; excelResult: string; searchText?: string },
  ): Promise<void> {
    await this.withDatabase((db) =>
      this.writeKeepingIndex(db, async (tx, indexed) => {
        await tx.execute(UPDATE_RESULT_SQL, [result.textResult, result.excelResult, itemId]);
        if (!indexed) return;
        await tx.execute(IndexSql.body, [searchBody(result.textResult, result.searchText), itemId]);
      }),
    );
    announceChange();
  }

  /**
   * A text job saved again with a changed page list: its text, index entry and pictures file
   * (a new one, already written) change together, or nothing does.
   */
  async updatePages(itemId: string, pages: { textResult: string; images: string }): Promise<void> {
    await this.withDatabase((db) =>
      this.writeKeepingIndex(db, async (tx, indexed) => {
        await tx.execute(UPDATE_PAGES_SQL, [pages.textResult, pages.images, itemId]);
        if (indexed) await tx.execute(IndexSql.body, [searchBody(pages.textResult), itemId]);
      }),
    );
    announceChange();
  }

  /** The rows of a user (the signed-in one unless given), in the order SQLite returns them. */
  getHistoryList(userId?: string): Promise<SqlRow[]> {
    // The signed-in user is read when the query runs: start-up may still be restoring it.
    return this.withDatabase((db) => db.query(SELECT_USER_SQL, [userId ?? signedInUserId()]));
  }

  /** The newest `count` rows of the signed-in user, newest first: the list's first screen. */
  getHistoryPage(count: number): Promise<SqlRow[]> {
    return this.withDatabase((db) => db.query(SELECT_USER_PAGE_SQL, [signedInUserId(), count]));
  }

  /** The signed-in user's jobs holding every word of `query` in name or text, newest first. */
  search(query: string, limit = SEARCH_LIMIT): Promise<HistorySearchHit[]> {
    const terms = searchTerms(query);
    if (terms.length === 0) return Promise.resolve([]);
    return this.withDatabase(async (db) => {
      const mode = HistoryManager.searchMode;
      const { sql, args } = searchStatement(mode, terms, signedInUserId(), limit);
      const found = await db.query(sql, args);
      const cut = snippetCutter(terms);
      return found.map(({ search_body: body, ...row }) => ({
        row,
        snippet: cut(String(body ?? row['textresult'] ?? '')),
      }));
    });
  }

  _updateHistory(sql: string, args: readonly SqlValue[]): Promise<void> {
    return this.withDatabase(async (db) => void (await db.execute(sql, args)));
  }

  /** Settles when the new name is stored (or failed), so a caller can show only what was kept. */
  updateHistoryWithNewFileName(name: string, itemId: string): Promise<void> {
    return this.withDatabase((db) =>
      this.writeKeepingIndex(db, async (tx, indexed) => {
        await tx.execute(RENAME_SQL, [name, itemId]);
        if (indexed) await tx.execute(IndexSql.rename, [name, itemId]);
      }),
    );
  }

  updateHistory2NewUserId(oldId: string, newId: string): Promise<void> {
    return this._updateHistory(MOVE_USER_SQL, [newId, oldId]);
  }

  /**
   * Deletes every row of `userId` and its search entries in one transaction; answers the pictures
   * file and workbook paths those rows held, for the caller to remove.
   */
  deleteUser(userId: string): Promise<JobPaths[]> {
    return this.withDatabase((db) =>
      this.writeKeepingIndex(db, async (tx, indexed) => {
        const owned = await tx.query(SELECT_USER_FILES_SQL, [userId]);
        for (const row of owned) {
          if (indexed) await tx.execute(IndexSql.delete, [row['itemid']]);
          await tx.execute(DELETE_SQL, [row['itemid']]);
        }
        return owned.map(jobPathsOf);
      }),
    );
  }

  /**
   * Deletes the rows of the ids in order and names the files of those that were there; an id
   * without a row is no error.
   */
  delete(itemIds: readonly string[]): Promise<JobPaths[]> {
    return this.withDatabase((db) =>
      this.writeKeepingIndex(db, async (tx, indexed) => {
        const deleted: JobPaths[] = [];
        for (const id of itemIds) {
          deleted.push(...(await tx.query(SELECT_ITEM_FILES_SQL, [id])).map(jobPathsOf));
          if (indexed) await tx.execute(IndexSql.delete, [id]);
          await tx.execute(DELETE_SQL, [id]);
        }
        return deleted;
      }),
    );
  }
}
