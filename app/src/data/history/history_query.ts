import type { SqlValue } from '../../platform/sqlite';
import type { SearchMode } from './history_index';

/** The trigram index finds a term of this many characters or more; shorter ones are scanned. */
export const TRIGRAM = 3;

/** The words of a typed query: split at blanks (full-width ones too), empty ones dropped. */
export function searchTerms(query: string): string[] {
  return query.split(/\s+/u).filter((term) => term.length > 0);
}

/** One FTS5 string: inside double quotes every character is literal, a quote is doubled. */
export const ftsPhrase = (term: string): string => `"${term.replaceAll('"', '""')}"`;

/** A LIKE pattern matching `term` anywhere, its own % _ and \ taken literally (ESCAPE '\'). */
export const likeContains = (term: string): string => `%${term.replace(/[\\%_]/g, '\\$&')}%`;

const length = (term: string) => [...term].length;

export interface SearchStatement {
  sql: string;
  args: SqlValue[];
}

/**
 * The query for the user's jobs holding every term in their name or text, newest first.
 * Each row is a table row plus "search_body", the text the snippet is cut from.
 */
export function searchStatement(
  mode: SearchMode,
  terms: readonly string[],
  userId: string,
  limit: number,
): SearchStatement {
  const where = ['t.userid = ?'];
  const args: SqlValue[] = [userId];
  let from: string;
  let textColumn: string;
  if (mode === 'fts') {
    from = 'ocrhistory_fts f JOIN ocrhistory_table t ON t.rowid = f.rowid AND t.itemid IS f.itemid';
    textColumn = 'f.body';
    const long = terms.filter((term) => length(term) >= TRIGRAM);
    if (long.length > 0) {
      where.push('ocrhistory_fts MATCH ?');
      args.push(long.map(ftsPhrase).join(' '));
    }
  } else {
    from = 'ocrhistory_table t';
    textColumn = 't.textresult';
  }
  const name = mode === 'fts' ? 'f.filename' : 't.filename';
  for (const term of terms) {
    if (mode === 'fts' && length(term) >= TRIGRAM) continue;
    where.push(`(${name} LIKE ? ESCAPE '\\' OR ${textColumn} LIKE ? ESCAPE '\\')`);
    const pattern = likeContains(term);
    args.push(pattern, pattern);
  }
  args.push(limit);
  return {
    sql:
      `SELECT t.*, ${textColumn} AS search_body FROM ${from} WHERE ${where.join(' AND ')} ` +
      'ORDER BY CAST(t.itemid AS INTEGER) DESC LIMIT ?',
    args,
  };
}
