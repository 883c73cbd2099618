import type { SqliteDriver } from '../../../platform/sqlite';

/** A driver whose engine behaves as one built without FTS5: the index cannot exist there. */
export function withoutFts(inner: SqliteDriver): SqliteDriver {
  const refuse = (sql: string) => {
    if (/fts5|ocrhistory_search/.test(sql)) throw new Error('no such module: fts5');
  };
  return {
    async open(path) {
      const connection = await inner.open(path);
      return {
        run: async (sql, args) => (refuse(sql), connection.run(sql, args)),
        all: async (sql, args) => (refuse(sql), connection.all(sql, args)),
        close: () => connection.close(),
      };
    },
    moveAsideIfDamaged: (path) => inner.moveAsideIfDamaged(path),
  };
}
