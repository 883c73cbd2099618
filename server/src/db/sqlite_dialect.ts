// SQLite through kysely. Transactions take the file's write lock when they begin, so that what
// they read is what they check their writes against, and while another process holds that lock
// they wait for it without stopping this process's event loop. Statements are prepared once.
import type BetterSqlite from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
} from 'kysely';

export const BUSY_WAIT_MS = 5000;
const RETRY_MS = 5;

// The server's queries are a fixed set, plus a few lengths of multi-row inserts.
const STATEMENTS_KEPT = 256;

const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

/** `file` as kysely uses it, answering each SQL text with the statement prepared for it first. */
function preparingOnce(file: BetterSqlite.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = file.prepare(sql);
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

class ImmediateSqliteDriver extends SqliteDriver {
  readonly #file: BetterSqlite.Database;

  constructor(file: BetterSqlite.Database) {
    super({ database: preparingOnce(file) });
    this.#file = file;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = Date.now() + BUSY_WAIT_MS;
    this.#file.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          await connection.executeQuery(CompiledQuery.raw('begin immediate'));
          return;
        } catch (error) {
          if (!isBusy(error) || Date.now() > deadline) throw error;
        }
        await sleep(RETRY_MS);
      }
    } finally {
      this.#file.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    }
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #file: BetterSqlite.Database;

  constructor(file: BetterSqlite.Database) {
    super({ database: file });
    this.#file = file;
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.#file);
  }
}
