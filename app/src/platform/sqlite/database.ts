/*
 * Wraps one engine connection as a database object and brings its schema to the requested version.
 * Statements, transactions and the version check all go through that single connection, and
 * closing drops it, so later statements are refused. openWith reads the stored version first, then
 * runs the matching callback and the version update in one transaction, so a failed callback
 * leaves the old version in place.
 */
import type {
  OnCreate,
  OnUpgrade,
  SqlDatabase,
  SqlExecutor,
  SqliteConnection,
  SqliteDriver,
  SqlRow,
  SqlValue,
} from './definitions';

class Database implements SqlDatabase {
  /**
   * Null once closed; open() is the check that turns this into an error.
   */
  private connection: SqliteConnection | null;

  constructor(
    readonly path: string,
    connection: SqliteConnection,
  ) {
    this.connection = connection;
  }

  private open(): SqliteConnection {
    if (!this.connection) throw new Error(`Database ${this.path} is closed`);
    return this.connection;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.open().run(sql, args);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.open().all(sql, args);
  }

  async transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const connection = this.open();
    // IMMEDIATE takes the write lock at the start, so a competing writer shows up here and not
    // halfway through the action. A failure here is outside the try, since there is nothing to
    // roll back yet.
    await connection.run('BEGIN IMMEDIATE', []);
    try {
      // The action gets this same object, so other calls made on it meanwhile also fall inside the
      // transaction. SQLite refuses a nested BEGIN.
      const result = await action(this);
      await connection.run('COMMIT', []);
      return result;
    } catch (error) {
      // A failing rollback is swallowed so that the caller sees the original error.
      await connection.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  async close(): Promise<void> {
    const connection = this.connection;
    // Cleared before the await, so calls made during closing are refused and a second close does
    // nothing.
    this.connection = null;
    await connection?.close();
  }
}

async function userVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.['user_version'] ?? 0);
}

/**
 * Opens the file at `path` through `driver`. With a version, a new file (version 0) gets
 * `onCreate` and an older one `onUpgrade`, each in a transaction that also stores the version.
 */
export async function openWith(
  driver: SqliteDriver,
  path: string,
  version?: number,
  onCreate?: OnCreate,
  onUpgrade?: OnUpgrade,
): Promise<SqlDatabase> {
  const db = new Database(path, await driver.open(path));
  if (version === undefined) return db;
  try {
    const old = await userVersion(db);
    // A stored version equal to or above the requested one is left as it is, and no callback runs.
    if (old < version) {
      await db.transaction(async (tx) => {
        if (old === 0) await onCreate?.(tx, version);
        else await onUpgrade?.(tx, old, version);
        // PRAGMA takes no bound parameters; the version is an integer we own.
        await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
      });
    }
    return db;
  } catch (error) {
    // The caller never receives `db` on this path, so the connection has to be closed here.
    await db.close().catch(() => undefined);
    throw error;
  }
}
