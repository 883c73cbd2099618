// Ad events and start reports sent to the statistics server.
import type { Db } from './database';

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

export function createStatsLog(db: Db) {
  const insertEvent = db.prepare<[string, string, string, string, string, string, number]>(
    `INSERT INTO ad_events (aid, app_name, channel, version_code, user_id, action, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRun = db.prepare<[string, string, string, string, number, string | null, number]>(
    `INSERT INTO run_logs (package, channel, version_code, mac, times, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    adEvent(e: AdEvent): void {
      insertEvent.run(e.aid, e.appName, e.channel, e.versionCode, e.userId, e.action, Date.now());
    },
    runLog(r: RunLog): void {
      insertRun.run(
        r.packageName,
        r.channel,
        r.versionCode,
        r.mac,
        r.times,
        r.userId ?? null,
        Date.now(),
      );
    },
  };
}

export type StatsLog = ReturnType<typeof createStatsLog>;
