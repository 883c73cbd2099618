// Where feedback messages and their pictures' records live: the SQLite file, or PostgreSQL.
import type { Db } from './database';
import { inTransaction, type Pool } from './postgres';

export interface StagedPicture {
  storedName: string;
  originalName: string;
  size: number;
}

export interface FeedbackRecords {
  /** Pictures and their bytes a user stored since `since` (ms). */
  usage(userId: number, since: number): Promise<{ pictures: number; bytes: number }>;
  /** Bytes of every stored picture. */
  storedBytes(): Promise<number>;
  /** Records one message with its pictures, all or nothing; answers its id. */
  insert(
    userId: number,
    message: string,
    contact: string,
    pictures: StagedPicture[],
  ): Promise<number>;
}

export function sqliteFeedbackRecords(db: Db): FeedbackRecords {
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
  const insert = db.transaction(
    (userId: number, message: string, contact: string, pictures: StagedPicture[]): number => {
      const { id } = insertFeedback.get(userId, message, contact, Date.now())!;
      for (const p of pictures) insertFile.run(id, p.storedName, p.originalName, p.size);
      return id;
    },
  );
  return {
    async usage(userId, since) {
      const used = usedSince.get(userId, since)!;
      return { pictures: used.pictures, bytes: used.bytes ?? 0 };
    },
    storedBytes: async () => usedInAll.get()!.bytes ?? 0,
    insert: async (userId, message, contact, pictures) =>
      insert(userId, message, contact, pictures),
  };
}

export function pgFeedbackRecords(pool: Pool): FeedbackRecords {
  return {
    async usage(userId, since) {
      const { rows } = await pool.query<{ pictures: number; bytes: string | null }>(
        `SELECT COUNT(*)::int AS pictures, SUM(f.size) AS bytes FROM feedback_files f
         JOIN feedback m ON m.id = f.feedback_id WHERE m.user_id = $1 AND m.created_at >= $2`,
        [userId, since],
      );
      return { pictures: rows[0].pictures, bytes: Number(rows[0].bytes ?? 0) };
    },
    async storedBytes() {
      const { rows } = await pool.query<{ bytes: string | null }>(
        'SELECT SUM(size) AS bytes FROM feedback_files',
      );
      return Number(rows[0].bytes ?? 0);
    },
    insert: (userId, message, contact, pictures) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ id: string }>(
          'INSERT INTO feedback (user_id, message, contact, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [userId, message, contact, Date.now()],
        );
        const id = Number(rows[0].id);
        for (const p of pictures) {
          await client.query(
            'INSERT INTO feedback_files (feedback_id, stored_name, original_name, size) VALUES ($1, $2, $3, $4)',
            [id, p.storedName, p.originalName, p.size],
          );
        }
        return id;
      }),
  };
}
