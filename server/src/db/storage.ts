// The server's storage: accounts, tokens, feedback records, the statistics log and the WeChat
// stand-in's sessions in the database DATABASE_URL chooses (see database.ts); feedback pictures
// in the blob store.
import { join } from 'node:path';
import { folderBlobStore, type BlobStore } from './blob_store';
import { openDatabase } from './database';
import { createFeedbackRecords, type FeedbackRecords } from './feedback_records';
import { createStatsLog, type StatsLog } from './stats_log';
import { createUserStore, type UserStore } from './users';
import { createWechatState, type WechatState } from './wechat_state';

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
  const database = await openDatabase(dataDir, databaseUrl);
  return {
    users: createUserStore(database),
    feedback: createFeedbackRecords(database),
    pictures,
    stats: createStatsLog(database),
    wechat: createWechatState(database),
    close: database.close,
  };
}
