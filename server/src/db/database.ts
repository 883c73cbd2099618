// The server's database, chosen by DATABASE_URL: PostgreSQL (any number of server instances
// share it) or the SQLite file "paperlux.db" in the data folder (the default). Either is brought
// to the latest schema when it is opened.
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import type { Dialect } from './dialect';
import { migrateToLatest } from './migrate';
import type { Tables } from './schema';
import { BUSY_WAIT_MS, ImmediateSqliteDialect } from './sqlite_dialect';

export interface Database {
  db: Kysely<Tables>;
  dialect: Dialect;
  /** Makes transactions that name the same `turn` run one after another, on every instance. */
  takeTurn(trx: Transaction<Tables>, turn: string): Promise<void>;
  close(): Promise<void>;
}

// Ids, sizes and times in milliseconds are BIGINT in PostgreSQL and stay well below 2^53.
const INT8 = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format),
};

function openSqlite(dataDir: string): Kysely<Tables> {
  mkdirSync(dataDir, { recursive: true });
  const file = new BetterSqlite(join(dataDir, 'paperlux.db'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(file) });
}

function openPostgres(url: string): Kysely<Tables> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  // An idle connection that breaks is dropped by the pool; without a listener it would throw.
  pool.on('error', () => undefined);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<Database> {
  const dialect: Dialect = databaseUrl === undefined ? 'sqlite' : 'postgres';
  const db = databaseUrl === undefined ? openSqlite(dataDir) : openPostgres(databaseUrl);
  try {
    await migrateToLatest(db, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    dialect,
    // SQLite: every transaction already holds the file's write lock.
    takeTurn: async (trx, turn) => {
      if (dialect === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(hashtext(${turn}))`.execute(trx);
    },
    close: () => db.destroy(),
  };
}
