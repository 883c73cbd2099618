// Ad events and start reports sent to the statistics server.
import type { Db } from './database';
import type { Pool } from './postgres';

export interface AdEvent {
  aid: string;
  appName: string;
  channel: string;
  versionCode: string;
  userId: string;
  action: string;
}

/**
 * An undefined userId is stored as NULL; an AdEvent, by contrast, must carry a string.
 */
export interface RunLog {
  packageName: string;
  channel: string;
  versionCode: string;
  mac: string;
  times: number;
  userId: string | undefined;
}

export interface StatsLog {
  adEvent(e: AdEvent): Promise<void>;
  runLog(r: RunLog): Promise<void>;
}

/**
 * The order here must match the column lists of both ad_events inserts, SQLite and PostgreSQL. The
 * values are bound by position, and most are strings, so a swap would be stored without an error.
 * The last value is the time of recording, not one supplied by the caller.
 */
const eventRow = (e: AdEvent) =>
  [e.aid, e.appName, e.channel, e.versionCode, e.userId, e.action, Date.now()] as const;
const runRow = (r: RunLog) =>
  [r.packageName, r.channel, r.versionCode, r.mac, r.times, r.userId ?? null, Date.now()] as const;

/**
 * Both statements are prepared once, when the store is created, and reused by each call, so the
 * tables must exist by then.
 */
export function createStatsLog(db: Db): StatsLog {
  const insertEvent = db.prepare<[string, string, string, string, string, string, number]>(
    `INSERT INTO ad_events (aid, app_name, channel, version_code, user_id, action, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRun = db.prepare<[string, string, string, string, number, string | null, number]>(
    `INSERT INTO run_logs (package, channel, version_code, mac, times, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    // The insert runs synchronously; async turns a thrown database error into a rejected promise,
    // as in the PostgreSQL variant.
    async adEvent(e) {
      insertEvent.run(...eventRow(e));
    },
    async runLog(r) {
      insertRun.run(...runRow(r));
    },
  };
}

export function pgStatsLog(pool: Pool): StatsLog {
  return {
    async adEvent(e) {
      // A single statement needs no explicit transaction. The spread copies the readonly tuple
      // into the mutable array that the query's type expects.
      await pool.query(
        `INSERT INTO ad_events (aid, app_name, channel, version_code, user_id, action, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [...eventRow(e)],
      );
    },
    async runLog(r) {
      await pool.query(
        `INSERT INTO run_logs (package, channel, version_code, mac, times, user_id, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [...runRow(r)],
      );
    },
  };
}
