import type { SqlExecutor } from '../../platform/sqlite';

/**
 * The search index beside the history table: one FTS5 row per job, with the job's rowid
 * as its own, holding the name and the searchable text (the recognised text, or the
 * workbook's cells for a table job). The trigram tokenizer needs no word list, so Chinese
 * is found like any other text.
 */
const CREATE_INDEX_SQL =
  "CREATE VIRTUAL TABLE IF NOT EXISTS ocrhistory_fts USING fts5(itemid UNINDEXED, filename, body, tokenize = 'trigram')";

const PROBE_SQL = "CREATE VIRTUAL TABLE temp.ocrhistory_probe USING fts5(x, tokenize = 'trigram')";

/** How searches run on this engine. */
export type SearchMode = 'fts' | 'like';

/** Whether this build of SQLite has FTS5 with the trigram tokenizer. */
async function hasTrigramFts(db: SqlExecutor): Promise<boolean> {
  try {
    await db.execute(PROBE_SQL);
    await db.execute('DROP TABLE temp.ocrhistory_probe');
    return true;
  } catch (error) {
    console.log(`全文索引不可用，改用逐行查找: ${String(error)}`);
    return false;
  }
}

/** Makes the index when missing; answers 'like' where the engine cannot hold one. */
export async function prepareIndex(db: SqlExecutor): Promise<SearchMode> {
  if (!(await hasTrigramFts(db))) return 'like';
  await db.execute(CREATE_INDEX_SQL);
  return 'fts';
}

const NEWEST = (table: string) =>
  `SELECT rowid AS last, itemid FROM ${table} ORDER BY rowid DESC LIMIT 1`;

/**
 * The same newest row in both: an insert made without the index shows there (rowids grow).
 * Entries of rows deleted without it are harmless (a search joins on the table) and go at
 * the next rebuild; counting both would read every page of the table at each start.
 */
export async function indexInStep(db: SqlExecutor): Promise<boolean> {
  const [table] = await db.query(NEWEST('ocrhistory_table'));
  const [index] = await db.query(NEWEST('ocrhistory_fts'));
  return table?.['last'] === index?.['last'] && table?.['itemid'] === index?.['itemid'];
}

/**
 * Brings the index in step with the table: entries of rows that are gone (or whose rowid
 * now holds another job) go, missing rows come in with their text, names are copied.
 * Entries still valid keep their text, so a table job keeps its cells.
 */
export async function rebuildIndex(db: SqlExecutor): Promise<void> {
  await db.execute(
    `DELETE FROM ocrhistory_fts WHERE rowid NOT IN (SELECT f.rowid FROM ocrhistory_fts f
       JOIN ocrhistory_table t ON t.rowid = f.rowid AND t.itemid IS f.itemid)`,
  );
  await db.execute(
    `INSERT INTO ocrhistory_fts (rowid, itemid, filename, body)
       SELECT rowid, itemid, filename, textresult FROM ocrhistory_table
       WHERE rowid NOT IN (SELECT rowid FROM ocrhistory_fts)`,
  );
  await db.execute(
    `UPDATE ocrhistory_fts SET filename = (SELECT filename FROM ocrhistory_table t WHERE t.rowid = ocrhistory_fts.rowid)
       WHERE filename IS NOT (SELECT filename FROM ocrhistory_table t WHERE t.rowid = ocrhistory_fts.rowid)`,
  );
}

/** Index writes beside the table's own; each runs in the same transaction as its statement. */
export const IndexSql = {
  /** After the table's insert: (item id, name, text). */
  insert:
    'INSERT INTO ocrhistory_fts (rowid, itemid, filename, body) VALUES (last_insert_rowid(), ?, ?, ?)',
  /** (name, item id). */
  rename:
    'UPDATE ocrhistory_fts SET filename = ? WHERE rowid IN (SELECT rowid FROM ocrhistory_table WHERE itemid = ?)',
  /** Before the table's delete: (item id). */
  delete:
    'DELETE FROM ocrhistory_fts WHERE rowid IN (SELECT rowid FROM ocrhistory_table WHERE itemid = ?)',
} as const;
