// SQLite through kysely. Transactions take the file's write lock when they begin, so that what
// they read is what they check their writes against, and while another process holds that lock
// they wait for it without stopping this process's event loop.
import type BetterSqlite from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection } from 'kysely';

export const BUSY_WAIT_MS = 5000;
const RETRY_MS = 5;

const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

class ImmediateSqliteDriver extends SqliteDriver {
  readonly #file: BetterSqlite.Database;

  constructor(file: BetterSqlite.Database) {
    super({ database: file });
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
