// The server's storage, chosen by DATABASE_URL: accounts, tokens, feedback records, the
// statistics log and the WeChat stand-in's sessions in PostgreSQL (any number of server
// instances share it), or in the SQLite file of the data folder and this process (the
// default). Feedback pictures go to the blob store.
import { join } from 'node:path';
import { folderBlobStore, type BlobStore } from './blob_store';
import { openDatabase } from './database';
import { pgFeedbackRecords, sqliteFeedbackRecords, type FeedbackRecords } from './feedback_records';
import { createPgUserStore } from './pg_users';
import { openPostgres } from './postgres';
import { createStatsLog, pgStatsLog, type StatsLog } from './stats_log';
import { createUserStore, type UserStore } from './users';
import { memoryWechatState, pgWechatState, type WechatState } from './wechat_state';

export interface Storage {
  users: UserStore;
  feedback: FeedbackRecords;
  pictures: BlobStore;
  stats: StatsLog;
  /** What the WeChat stand-in remembers. */
  wechat: WechatState;
  close(): Promise<void>;
}

export async function openStorage(dataDir: string, databaseUrl?: string): Promise<Storage> {
  const pictures = folderBlobStore(join(dataDir, 'feedback'));
  if (databaseUrl !== undefined) {
    const pool = await openPostgres(databaseUrl);
    return {
      users: createPgUserStore(pool),
      feedback: pgFeedbackRecords(pool),
      pictures,
      stats: pgStatsLog(pool),
      wechat: pgWechatState(pool),
      close: () => pool.end(),
    };
  }
  const db = openDatabase(dataDir);
  return {
    users: createUserStore(db),
    feedback: sqliteFeedbackRecords(db),
    pictures,
    stats: createStatsLog(db),
    wechat: memoryWechatState(),
    close: async () => {
      db.close();
    },
  };
}
