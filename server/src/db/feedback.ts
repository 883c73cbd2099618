// Feedback messages and their pictures. Pictures are staged to disk under names of our own while
// the upload streams in, and recorded only when the whole request succeeded. Each user has a
// daily allowance of pictures and bytes, and the folder as a whole a cap.
import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FeedbackLimits } from '../config';
import type { BlobStore } from './blob_store';
import type { FeedbackRecords, StagedPicture } from './feedback_records';
import { pictureGuard, PictureRefused } from './picture_guard';

export type { StagedPicture };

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

export function createFeedbackStore(
  records: FeedbackRecords,
  blobs: BlobStore,
  limits: FeedbackLimits,
) {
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

  return {
    /** What `userId` may still store today, counting what is staged and not yet saved. */
    async allowance(userId: number): Promise<UserAllowance> {
      const used = await records.usage(userId, Math.floor(Date.now() / DAY_MS) * DAY_MS);
      const mine = pending.get(userId) ?? { pictures: 0, bytes: 0 };
      const daily = limits.dailyBytes - used.bytes - mine.bytes;
      const total = limits.totalBytes - (await records.storedBytes()) - pendingInAll;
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
      let size = 0;
      const guard = pictureGuard(maxBytes).on('data', (chunk: Buffer) => {
        size += chunk.length;
        track(userId, 0, chunk.length);
      });
      track(userId, 1, 0);
      try {
        await blobs.put(storedName, file, guard);
      } catch (error) {
        track(userId, -1, -size);
        throw error;
      }
      return { storedName, originalName: shortName(originalName), size };
    },
    /**
     * Records the message with its staged pictures; false (with `full` when the folder's cap
     * is what stopped it) when another request stored enough meanwhile: the caller discards.
     */
    async save(
      userId: number,
      message: string,
      contact: string,
      pictures: StagedPicture[],
    ): Promise<{ saved: true } | { saved: false; full: boolean }> {
      const since = Math.floor(Date.now() / DAY_MS) * DAY_MS;
      const outcome = await records.insert(userId, message, contact, pictures, limits, since);
      if (typeof outcome !== 'number') return { saved: false, full: outcome === 'total' };
      untrack(userId, pictures);
      return { saved: true };
    },
    /** Removes staged pictures of a request that failed. */
    async discard(userId: number, pictures: StagedPicture[]): Promise<void> {
      const gone = pictures.splice(0);
      untrack(userId, gone);
      await Promise.all(gone.map((p) => blobs.remove(p.storedName)));
    },
  };
}

export { PictureRefused };
export type FeedbackStore = ReturnType<typeof createFeedbackStore>;
