// Ad events and start reports sent to the statistics server.
import type { Database } from './database';

/**
 * Appends each report as a new row, copying its camelCase fields into snake_case columns and
 * stamping it with the server's clock, not a time from the sender.
 */
export interface AdEvent {
  aid: string;
  appName: string;
  channel: string;
  versionCode: string;
  userId: string;
  action: string;
}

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
 * Each method is a single insert; a database error rejects its promise and so reaches the caller.
 */
export function createStatsLog({ db }: Database): StatsLog {
  return {
    async adEvent(e) {
      await db
        .insertInto('ad_events')
        .values({
          aid: e.aid,
          app_name: e.appName,
          channel: e.channel,
          version_code: e.versionCode,
          user_id: e.userId,
          action: e.action,
          created_at: Date.now(),
        })
        .execute();
    },
    // A missing `userId` is stored as NULL. `times` is stored as given: two reports make two rows,
    // not a sum.
    async runLog(r) {
      await db
        .insertInto('run_logs')
        .values({
          package: r.packageName,
          channel: r.channel,
          version_code: r.versionCode,
          mac: r.mac,
          times: r.times,
          user_id: r.userId ?? null,
          created_at: Date.now(),
        })
        .execute();
    },
  };
}
