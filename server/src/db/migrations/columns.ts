// Column types the two dialects spell differently.
import type { ColumnDefinitionBuilder } from 'kysely';
import type { Dialect } from '../dialect';

export const columnsFor = (dialect: Dialect) => ({
  /** Ids, sizes and times in milliseconds. */
  big: dialect === 'sqlite' ? ('integer' as const) : ('bigint' as const),
  /** A primary key the database numbers. */
  id: (col: ColumnDefinitionBuilder) =>
    dialect === 'sqlite'
      ? col.primaryKey().autoIncrement()
      : col.primaryKey().generatedAlwaysAsIdentity(),
});
