// The server's storage: accounts, tokens, feedback records, the statistics log and the WeChat
// stand-in's sessions in the database DATABASE_URL chooses (see database.ts); feedback pictures
// in the blob store.
import { join } from 'node:path';
import { createAccountDeletion } from './account_deletion';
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
  /** Deletes a user with everything the server keeps of it, feedback pictures included. */
  deleteAccount(userId: number): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** How long a sign-in token stays valid after it was issued. */
  tokenLifetimeMs?: number;
}

export async function openStorage(
  dataDir: string,
  databaseUrl?: string,
  { tokenLifetimeMs = Infinity }: StorageOptions = {},
): Promise<Storage> {
  const pictures = folderBlobStore(join(dataDir, 'feedback'));
  const database = await openDatabase(dataDir, databaseUrl);
  const deleteRecords = createAccountDeletion(database);
  return {
    users: createUserStore(database, tokenLifetimeMs),
    feedback: createFeedbackRecords(database),
    pictures,
    stats: createStatsLog(database),
    wechat: createWechatState(database),
    async deleteAccount(userId) {
      const names = await deleteRecords(userId);
      await Promise.all(names.map((name) => pictures.remove(name)));
    },
    close: database.close,
  };
}
