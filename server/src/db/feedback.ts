// Feedback messages and their pictures. Pictures are staged to disk under names of our own while
// the upload streams in, and recorded only when the whole request succeeded.
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './database';

export interface StagedPicture {
  storedName: string;
  originalName: string;
  size: number;
}

export function createFeedbackStore(db: Db, dataDir: string) {
  const dir = join(dataDir, 'feedback');
  mkdirSync(dir, { recursive: true });
  const insertFeedback = db.prepare<[number, string, string, number], { id: number }>(
    'INSERT INTO feedback (user_id, message, contact, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const insertFile = db.prepare<[number, string, string, number]>(
    'INSERT INTO feedback_files (feedback_id, stored_name, original_name, size) VALUES (?, ?, ?, ?)',
  );
  const save = db.transaction(
    (userId: number, message: string, contact: string, pictures: StagedPicture[]): number => {
      const { id } = insertFeedback.get(userId, message, contact, Date.now())!;
      for (const p of pictures) insertFile.run(id, p.storedName, p.originalName, p.size);
      return id;
    },
  );

  return {
    /** Writes one uploaded picture; the caller discards it when the request fails. */
    async stage(file: Readable, originalName: string): Promise<StagedPicture> {
      const storedName = randomUUID();
      const path = join(dir, storedName);
      try {
        await pipeline(file, createWriteStream(path, { flags: 'wx' }));
      } catch (error) {
        await rm(path, { force: true });
        throw error;
      }
      return {
        storedName,
        originalName: originalName.slice(0, 255),
        size: (await stat(path)).size,
      };
    },
    async discard(pictures: StagedPicture[]): Promise<void> {
      await Promise.all(pictures.map((p) => rm(join(dir, p.storedName), { force: true })));
    },
    save,
  };
}

export type FeedbackStore = ReturnType<typeof createFeedbackStore>;
