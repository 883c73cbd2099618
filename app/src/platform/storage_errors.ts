// How the browser and SQLite report a full disk or a spent storage quota. SQLite on the web
// turns a refused write into a plain I/O error, so that counts too.
const STORAGE_FULL = /QuotaExceeded|quota|SQLITE_FULL|disk is full|SQLITE_IOERR|disk I\/O error/i;

/** Whether a failed write failed for want of storage space. */
export const isStorageFull = (error: unknown): boolean =>
  STORAGE_FULL.test(error instanceof Error ? `${error.name} ${error.message}` : String(error));
