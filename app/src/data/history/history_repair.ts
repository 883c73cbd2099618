import {
  isIntact,
  moveAsideIfDamaged,
  openDatabase,
  type SqlExecutor,
  type SqlRow,
} from '../../platform/sqlite';
import { INSERT_SQL } from './history_schema';

/** What the user is told, once, when the history had to be started anew. */
export const HISTORY_REBUILT_NOTICE = '历史记录已损坏，已重新建立';

// Rows are read a page at a time; around a broken page one at a time, then by growing jumps
// past it. The jumps are bounded, so a file whose table cannot be walked at all ends soon.
const PAGE_ROWS = 64;
const MAX_JUMPS = 48;

const SALVAGE_SQL =
  'SELECT rowid AS salvage_rowid, * FROM ocrhistory_table WHERE rowid > ? ORDER BY rowid LIMIT ?';

/** The rows of the history table that can still be read from a damaged file, in rowid order. */
export async function salvageRows(db: Pick<SqlExecutor, 'query'>): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  let after = 0;
  let limit = PAGE_ROWS;
  let jump = 1;
  let jumps = 0;
  for (;;) {
    let page: SqlRow[];
    try {
      page = await db.query(SALVAGE_SQL, [after, limit]);
    } catch {
      if (limit > 1) limit = 1;
      else if (++jumps > MAX_JUMPS) break;
      else {
        after += jump;
        jump *= 2;
      }
      continue;
    }
    if (page.length === 0) break;
    for (const { salvage_rowid: rowid, ...row } of page) {
      rows.push(row);
      after = Number(rowid);
    }
    limit = PAGE_ROWS;
    jump = 1;
  }
  return rows;
}

/**
 * Checks the history file before it is opened for use. A damaged one is read for what can
 * still be read, then moved aside (kept) so that the open starts a new file; answers the
 * rows read, or null when the file is sound (or another tab has just repaired it).
 */
export async function takeDamagedHistory(path: string): Promise<SqlRow[] | null> {
  const db = await openDatabase(path);
  let rows: SqlRow[];
  try {
    if (await isIntact(db)) return null;
    rows = await salvageRows(db);
  } finally {
    await db.close();
  }
  const kept = await moveAsideIfDamaged(path);
  if (kept === null) return null;
  console.log(`damaged history kept as ${kept}; ${rows.length} rows read back`);
  return rows;
}

/** Writes rows read from a damaged file into the new one, each with its own ids. */
export async function copySalvagedRows(db: SqlExecutor, rows: readonly SqlRow[]): Promise<void> {
  for (const row of rows) {
    await db.execute(INSERT_SQL, [
      row['userid'] ?? null,
      row['itemid'] ?? null,
      row['filename'] ?? null,
      row['date'] ?? null,
      row['textresult'] ?? null,
      row['images'] ?? null,
      row['isexcel'] ?? null,
      row['excelresult'] ?? null,
    ]);
  }
}
