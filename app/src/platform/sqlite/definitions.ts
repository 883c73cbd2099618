/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** Runs statements; every value travels as a bound parameter, never inside the SQL text. */
export interface SqlExecutor {
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs one query; answers its rows in the order SQLite returns them. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** An open database file. */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Runs `action` between BEGIN and COMMIT; an error rolls back and is passed on. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the file; later calls on this object fail. */
  close(): Promise<void>;
}

/** Called once when a file is opened with a version and has none yet (a new file). */
export type OnCreate = (db: SqlExecutor, version: number) => Promise<void>;
/** Called when the file carries an older version than the one asked for. */
export type OnUpgrade = (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;

/** One engine connection: what each platform's binding provides. */
export interface SqliteConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<number>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file at a full path. */
export interface SqliteDriver {
  open(path: string): Promise<SqliteConnection>;
  /**
   * When the file at `path` fails `PRAGMA quick_check`, moves it aside (kept, never deleted)
   * so the next open starts a new file, and answers where it is kept; null when the file is
   * sound or missing. Checked again here, so that of two callers that found it damaged only
   * the first moves it. Connections still open on it fail from then on.
   */
  moveAsideIfDamaged(path: string): Promise<string | null>;
}
