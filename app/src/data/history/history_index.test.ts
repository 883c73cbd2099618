// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';
import { prepareIndex } from './history_index';
import { ftsPhrase, trigramsOf } from './history_query';

/** An in-memory database of one engine, seen through the adapter's statement interface. */
type Engine = () => Promise<SqlExecutor>;

/**
 * Wraps the library's synchronous calls in async functions, so an SQL error reaches the caller as
 * a rejected promise. Each call opens a separate, empty database.
 */
const betterSqlite3: Engine = async () => {
  const db = new BetterSqlite3(':memory:');
  return {
    execute: async (sql: string, args: readonly SqlValue[] = []) =>
      db.prepare(sql).run(...args).changes,
    query: async (sql: string, args: readonly SqlValue[] = []) =>
      db.prepare(sql).all(...args) as SqlRow[],
  };
};

const sqliteWasm: Engine = async () => {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    execute: async (sql: string, args: readonly SqlValue[] = []) => {
      db.exec(sql, { bind: [...args] });
      return db.changes();
    },
    // Rows come back as objects keyed by column name, the shape better-sqlite3's all() gives, so
    // one expectation fits both engines.
    query: async (sql: string, args: readonly SqlValue[] = []) =>
      db.exec(sql, { bind: [...args], rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
  };
};

// The device plugin's engine cannot run here; the same check runs there when the file opens.
describe.each([
  ['better-sqlite3 (tests, benchmarks)', betterSqlite3],
  ['sqlite-wasm (the browser)', sqliteWasm],
])('%s', (_, engine) => {
  it('has FTS5 with the trigram tokenizer, and the index finds the trigrams of a phrase', async () => {
    const db = await engine();
    expect(await prepareIndex(db)).toBe('fts');
    // Both bodies hold 签订 and 合同, but only the first holds them side by side, so only row 1 has
    // the trigrams 签订合 and 订合同.
    await db.execute(
      "INSERT INTO ocrhistory_search (rowid, itemid, filename, body) VALUES (1, '1', '合同', '甲方签订合同'), (2, '2', '合约', '签订补充合同')",
    );
    // The four characters become two quoted trigrams joined by a blank, which FTS5 reads as AND.
    // They cannot be one phrase: with detail = none FTS5 refuses phrases of more than one token.
    const found = await db.query(
      'SELECT rowid FROM ocrhistory_search WHERE ocrhistory_search MATCH ?',
      [trigramsOf(['签订合同']).map(ftsPhrase).join(' ')],
    );
    expect(found).toEqual([{ rowid: 1 }]);
  });
});
