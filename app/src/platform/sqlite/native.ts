import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import type { SqliteDriver, SqlRow } from './definitions';
import { isIntact } from './integrity';

// The plugin keeps its files in its own database folder and names them by a bare name:
// the last path segment without ".db" is that name.
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\.db$/, '');

/** @capacitor-community/sqlite on Android and iOS. */
export const nativeDriver: SqliteDriver = {
  async open(path) {
    const database = nameOf(path);
    await CapacitorSQLite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    try {
      await CapacitorSQLite.open({ database });
    } catch (error) {
      // A connection left behind would refuse every later open of this name.
      await CapacitorSQLite.closeConnection({ database }).catch(() => undefined);
      throw error;
    }
    return {
      async run(statement, values) {
        // Our own BEGIN/COMMIT decide the transactions, not the plugin.
        const result = await CapacitorSQLite.run({
          database,
          statement,
          values: [...values],
          transaction: false,
        });
        return result.changes?.changes ?? 0;
      },
      async all(statement, values) {
        const result = await CapacitorSQLite.query({ database, statement, values: [...values] });
        // iOS puts the column names in front as an extra row.
        return ((result.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
      },
      async close() {
        await CapacitorSQLite.close({ database });
        await CapacitorSQLite.closeConnection({ database });
      },
    };
  },
  async moveAsideIfDamaged(path) {
    const connection = await nativeDriver.open(path);
    let file: string;
    try {
      if (await isIntact({ query: (sql) => connection.all(sql, []) })) return null;
      file = (await CapacitorSQLite.getUrl({ database: nameOf(path) })).url ?? '';
    } finally {
      await connection.close();
    }
    if (!file) throw new Error(`No file for database ${path}`);
    // Beside the original, under a name the plugin never opens.
    const kept = `${file}.damaged-${Date.now()}`;
    await Filesystem.rename({ from: file, to: kept });
    return kept;
  },
};
