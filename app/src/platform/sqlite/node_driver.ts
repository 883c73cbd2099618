import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqliteDriver, SqlRow } from './definitions';

/** better-sqlite3 behind the adapter, for unit tests and benchmarks; app paths live under `root`. */
export function createNodeDriver(root: string): SqliteDriver & { fileOf(path: string): string } {
  const fileOf = (path: string) => join(root, path);
  return {
    fileOf,
    async open(path) {
      const file = fileOf(path);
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
  };
}
