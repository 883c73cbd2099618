/*
 * Runs the SQLite adapter on real files through better-sqlite3, whose synchronous calls are
 * wrapped in async methods. Each opened connection has its own database handle and statement
 * cache, and the damage check opens and closes a connection of its own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqliteDriver, SqlRow } from './definitions';
import { isIntact } from './integrity';

/** better-sqlite3 behind the adapter, for unit tests and benchmarks; app paths live under `root`. */
export function createNodeDriver(root: string): SqliteDriver & { fileOf(path: string): string } {
  const fileOf = (path: string) => join(root, path);
  return {
    fileOf,
    async open(path) {
      const file = fileOf(path);
      // better-sqlite3 creates a missing file but not a missing folder.
      mkdirSync(dirname(file), { recursive: true });
      const db = new BetterSqlite3(file);
      // Prepared once per text, as the app's few statements run again and again.
      const statements = new Map<string, BetterSqlite3.Statement>();
      const prepare = (sql: string) => {
        let statement = statements.get(sql);
        if (!statement) statements.set(sql, (statement = db.prepare(sql)));
        return statement;
      };
      return {
        async run(sql, args) {
          return prepare(sql).run(...args).changes;
        },
        async all(sql, args) {
          return prepare(sql).all(...args) as SqlRow[];
        },
        async close() {
          db.close();
        },
      };
    },
    async moveAsideIfDamaged(path) {
      const file = fileOf(path);
      // Opening would create the file, so a missing one is answered before that.
      if (!existsSync(file)) return null;
      const connection = await this.open(path);
      try {
        if (await isIntact({ query: (sql) => connection.all(sql, []) })) return null;
      } finally {
        // Closed before the rename, whichever way the check ends.
        await connection.close();
      }
      const kept = `${path}.damaged-${Date.now()}`;
      renameSync(file, fileOf(kept));
      // A journal left under the old name could be rolled back into the new database created
      // there.
      if (existsSync(`${file}-journal`)) renameSync(`${file}-journal`, `${fileOf(kept)}-journal`);
      return kept;
    },
  };
}
