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

/** The trigrams of the terms the index can find (each once): a job holding a term holds all of its. */
export function trigramsOf(terms: readonly string[]): string[] {
  const grams = new Set<string>();
  for (const term of terms) {
    const chars = [...term];
    for (let i = 0; i + TRIGRAM <= chars.length; i++)
      grams.add(chars.slice(i, i + TRIGRAM).join(''));
  }
  return [...grams];
}

export interface SearchStatement {
  sql: string;
  args: SqlValue[];
}

/**
 * The query for the user's jobs holding every term in their name or text, newest first
 * (rowids grow with every insert, so the index answers in that order and stops at `limit`).
 * The index only narrows the rows to those holding every trigram; each term is then looked
 * for in the row's name and text (and a table job's indexed cells), which also finds terms
 * too short for trigrams. Each row is a table row plus "search_body": a table job's indexed
 * cells, else null (the snippet then comes from "textresult", read once).
 */
export function searchStatement(
  mode: SearchMode,
  terms: readonly string[],
  userId: string,
  limit: number,
): SearchStatement {
  const fts = mode === 'fts';
  const where = ['t.userid = ?'];
  const args: SqlValue[] = [userId];
  const grams = fts ? trigramsOf(terms) : [];
  if (grams.length > 0) {
    where.push('ocrhistory_search MATCH ?');
    args.push(grams.map(ftsPhrase).join(' '));
  }
  const cells = fts ? ` OR (t.isexcel = '1' AND f.body LIKE ? ESCAPE '\\')` : '';
  for (const term of terms) {
    where.push(`(t.filename LIKE ? ESCAPE '\\' OR t.textresult LIKE ? ESCAPE '\\'${cells})`);
    const pattern = likeContains(term);
    args.push(pattern, pattern, ...(fts ? [pattern] : []));
  }
  args.push(limit);
  const from = fts
    ? 'ocrhistory_search f JOIN ocrhistory_table t ON t.rowid = f.rowid'
    : 'ocrhistory_table t';
  const body = fts ? "CASE WHEN t.isexcel = '1' THEN f.body END" : 'NULL';
  return {
    sql:
      `SELECT t.*, ${body} AS search_body FROM ${from} WHERE ${where.join(' AND ')} ` +
      `ORDER BY ${fts ? 'f' : 't'}.rowid DESC LIMIT ?`,
    args,
  };
}
