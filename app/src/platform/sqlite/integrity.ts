import type { SqlExecutor } from './definitions';

// What SQLite says of a file that is not (or no longer) a database: a wrong header, a
// broken page. Other failures (a closed worker, a full disk) say nothing about the file.
const DAMAGE = /SQLITE_(CORRUPT|NOTADB)|not a database|malformed/i;

/** Whether an error is SQLite's report of a damaged file. */
export const isDamageError = (error: unknown): boolean => DAMAGE.test(String(error));

/**
 * `PRAGMA quick_check` on an open file: true when it answers its single "ok", false when it
 * lists problems or SQLite finds the file damaged; any other failure is passed on.
 */
export async function isIntact(db: Pick<SqlExecutor, 'query'>): Promise<boolean> {
  try {
    const rows = await db.query('PRAGMA quick_check');
    return rows.length === 1 && Object.values(rows[0])[0] === 'ok';
  } catch (error) {
    if (isDamageError(error)) return false;
    throw error;
  }
}
