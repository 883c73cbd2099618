import type { SqlExecutor } from '../../platform/sqlite';

/**
 * The search index beside the history table: one FTS5 row per job, with the job's rowid
 * as its own, holding the name and the searchable text (the recognised text, or the
 * workbook's cells for a table job). The trigram tokenizer needs no word list, so Chinese
 * is found like any other text.
 *
 * Each job is written in its own transaction, so every insert flushes a segment of its own.
 * Positions (detail=full) and per-row sizes (columnsize) are never read and made the
 * index's part of each write about 40% larger. Without positions a match only says that
 * every trigram is there, so each hit is checked against its text (see the query). The
 * stored copy of the text stays: a table job's cells live nowhere else.
 */
const INDEX_OPTIONS = "tokenize = 'trigram', detail = none, columnsize = 0";

const CREATE_INDEX_SQL = `CREATE VIRTUAL TABLE IF NOT EXISTS ocrhistory_search USING fts5(itemid UNINDEXED, filename, body, ${INDEX_OPTIONS})`;

const PROBE_SQL = `CREATE VIRTUAL TABLE temp.ocrhistory_probe USING fts5(x, ${INDEX_OPTIONS})`;

/** The index as earlier versions made it (with positions); its stored text moves over. */
const EARLIER_INDEX = 'ocrhistory_fts';

/** How searches run on this engine. */
export type SearchMode = 'fts' | 'like';

/** Whether this build of SQLite has FTS5 with the trigram tokenizer and these options. */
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

/** Whether an index of an earlier version is still in the file. */
export async function hasEarlierIndex(db: SqlExecutor): Promise<boolean> {
  const found = await db.query('SELECT 1 FROM sqlite_schema WHERE type = ? AND name = ?', [
    'table',
    EARLIER_INDEX,
  ]);
  return found.length > 0;
}

/**
 * Moves the earlier index's entries into this one and drops it. Its stored text is the
 * only copy of a table job's cells, so it is copied, not rebuilt from the table; entries
 * written here since the file was opened win.
 */
export async function takeOverEarlierIndex(db: SqlExecutor): Promise<void> {
  await db.execute(
    `INSERT INTO ocrhistory_search (rowid, itemid, filename, body)
       SELECT rowid, itemid, filename, body FROM ${EARLIER_INDEX}
       WHERE rowid NOT IN (SELECT rowid FROM ocrhistory_search)`,
  );
  await db.execute(`DROP TABLE ${EARLIER_INDEX}`);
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
  const [index] = await db.query(NEWEST('ocrhistory_search'));
  return table?.['last'] === index?.['last'] && table?.['itemid'] === index?.['itemid'];
}

/**
 * Brings the index in step with the table: entries of rows that are gone (or whose rowid
 * now holds another job) go, missing rows come in with their text, names are copied.
 * Entries still valid keep their text, so a table job keeps its cells.
 */
export async function rebuildIndex(db: SqlExecutor): Promise<void> {
  await db.execute(
    `DELETE FROM ocrhistory_search WHERE rowid NOT IN (SELECT f.rowid FROM ocrhistory_search f
       JOIN ocrhistory_table t ON t.rowid = f.rowid AND t.itemid IS f.itemid)`,
  );
  await db.execute(
    `INSERT INTO ocrhistory_search (rowid, itemid, filename, body)
       SELECT rowid, itemid, filename, textresult FROM ocrhistory_table
       WHERE rowid NOT IN (SELECT rowid FROM ocrhistory_search)`,
  );
  await db.execute(
    `UPDATE ocrhistory_search SET filename = (SELECT filename FROM ocrhistory_table t WHERE t.rowid = ocrhistory_search.rowid)
       WHERE filename IS NOT (SELECT filename FROM ocrhistory_table t WHERE t.rowid = ocrhistory_search.rowid)`,
  );
}

/** Index writes beside the table's own; each runs in the same transaction as its statement. */
export const IndexSql = {
  /** After the table's insert: (item id, name, text). */
  insert:
    'INSERT INTO ocrhistory_search (rowid, itemid, filename, body) VALUES (last_insert_rowid(), ?, ?, ?)',
  /** (name, item id). */
  rename:
    'UPDATE ocrhistory_search SET filename = ? WHERE rowid IN (SELECT rowid FROM ocrhistory_table WHERE itemid = ?)',
  /** (text, item id). */
  body: 'UPDATE ocrhistory_search SET body = ? WHERE rowid IN (SELECT rowid FROM ocrhistory_table WHERE itemid = ?)',
  /** Before the table's delete: (item id). */
  delete:
    'DELETE FROM ocrhistory_search WHERE rowid IN (SELECT rowid FROM ocrhistory_table WHERE itemid = ?)',
} as const;
