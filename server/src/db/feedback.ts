// Feedback messages and their pictures. Pictures are staged to disk under names of our own while
// the upload streams in, and recorded only when the whole request succeeded. Each user has a
// daily allowance of pictures and bytes, and the folder as a whole a cap.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FeedbackLimits } from '../config';
import { streamToNewFile } from '../staged_file';
import type { Db } from './database';
import { pictureGuard, PictureRefused } from './picture_guard';

export interface StagedPicture {
  storedName: string;
  originalName: string;
  size: number;
}

/** What may still be stored: pictures, and bytes. */
export interface Allowance {
  pictures: number;
  bytes: number;
}

/** A user's allowance; `full` when the folder's cap, not the user's day, is what limits it. */
export interface UserAllowance extends Allowance {
  full: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const NAME_LENGTH = 255;

/** At most 255 characters, never half of a surrogate pair. */
const shortName = (name: string) => Array.from(name).slice(0, NAME_LENGTH).join('');

export function createFeedbackStore(db: Db, dataDir: string, limits: FeedbackLimits) {
  const dir = join(dataDir, 'feedback');
  mkdirSync(dir, { recursive: true });
  const insertFeedback = db.prepare<[number, string, string, number], { id: number }>(
    'INSERT INTO feedback (user_id, message, contact, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const insertFile = db.prepare<[number, string, string, number]>(
    'INSERT INTO feedback_files (feedback_id, stored_name, original_name, size) VALUES (?, ?, ?, ?)',
  );
  const usedSince = db.prepare<[number, number], { pictures: number; bytes: number | null }>(
    `SELECT COUNT(*) AS pictures, SUM(f.size) AS bytes FROM feedback_files f
     JOIN feedback m ON m.id = f.feedback_id WHERE m.user_id = ? AND m.created_at >= ?`,
  );
  const usedInAll = db.prepare<[], { bytes: number | null }>(
    'SELECT SUM(size) AS bytes FROM feedback_files',
  );
  // Pictures staged but not yet saved or discarded, so that parallel requests share the limits.
  const pending = new Map<number, Allowance>();
  let pendingInAll = 0;
  const track = (userId: number, pictures: number, bytes: number) => {
    const mine = pending.get(userId) ?? { pictures: 0, bytes: 0 };
    mine.pictures += pictures;
    mine.bytes += bytes;
    if (mine.pictures === 0 && mine.bytes === 0) pending.delete(userId);
    else pending.set(userId, mine);
    pendingInAll += bytes;
  };
  const untrack = (userId: number, pictures: StagedPicture[]) =>
    track(userId, -pictures.length, -pictures.reduce((sum, p) => sum + p.size, 0));

  const insert = db.transaction(
    (userId: number, message: string, contact: string, pictures: StagedPicture[]): number => {
      const { id } = insertFeedback.get(userId, message, contact, Date.now())!;
      for (const p of pictures) insertFile.run(id, p.storedName, p.originalName, p.size);
      return id;
    },
  );

  return {
    /** What `userId` may still store today, counting what is staged and not yet saved. */
    allowance(userId: number): UserAllowance {
      const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
      const used = usedSince.get(userId, today)!;
      const mine = pending.get(userId) ?? { pictures: 0, bytes: 0 };
      const daily = limits.dailyBytes - (used.bytes ?? 0) - mine.bytes;
      const total = limits.totalBytes - (usedInAll.get()!.bytes ?? 0) - pendingInAll;
      return {
        pictures: limits.dailyCount - used.pictures - mine.pictures,
        bytes: Math.min(daily, total),
        full: total < daily,
      };
    },
    /**
     * Writes one uploaded picture of at most `maxBytes`; the caller saves or discards it.
     * Rejects with `PictureRefused` for what is not a picture or passes `maxBytes`.
     */
    async stage(
      userId: number,
      file: Readable,
      originalName: string,
      maxBytes: number,
    ): Promise<StagedPicture> {
      const storedName = randomUUID();
      const path = join(dir, storedName);
      let size = 0;
      const guard = pictureGuard(maxBytes).on('data', (chunk: Buffer) => {
        size += chunk.length;
        track(userId, 0, chunk.length);
      });
      track(userId, 1, 0);
      try {
        await streamToNewFile(file, path, guard);
      } catch (error) {
        track(userId, -1, -size);
        throw error;
      }
      return { storedName, originalName: shortName(originalName), size };
    },
    save(userId: number, message: string, contact: string, pictures: StagedPicture[]): number {
      try {
        return insert(userId, message, contact, pictures);
      } finally {
        untrack(userId, pictures);
      }
    },
    /** Removes staged pictures of a request that failed. */
    async discard(userId: number, pictures: StagedPicture[]): Promise<void> {
      const gone = pictures.splice(0);
      untrack(userId, gone);
      await Promise.all(gone.map((p) => rm(join(dir, p.storedName), { force: true })));
    },
  };
}

export { PictureRefused };
export type FeedbackStore = ReturnType<typeof createFeedbackStore>;
