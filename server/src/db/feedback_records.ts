// Where feedback messages and their pictures' records live: the SQLite file, or PostgreSQL.
// The limits are checked again inside the transaction that records a message, so instances
// that let uploads in at the same time cannot together store more than the limits allow.
import type { FeedbackLimits } from '../config';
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
  /**
   * Records one message with its pictures, all or nothing, when they fit the user's day (from
   * `since`) and the folder's cap: answers its id, or which limit it would pass.
   */
  insert(
    userId: number,
    message: string,
    contact: string,
    pictures: StagedPicture[],
    limits: FeedbackLimits,
    since: number,
  ): Promise<number | 'daily' | 'total'>;
}

/** Which limit a request's pictures would pass, given what is stored. */
function passedLimit(
  pictures: StagedPicture[],
  used: { pictures: number; bytes: number },
  stored: number,
  limits: FeedbackLimits,
): 'daily' | 'total' | undefined {
  if (pictures.length === 0) return undefined;
  const bytes = pictures.reduce((sum, p) => sum + p.size, 0);
  if (stored + bytes > limits.totalBytes) return 'total';
  if (used.pictures + pictures.length > limits.dailyCount || used.bytes + bytes > limits.dailyBytes)
    return 'daily';
  return undefined;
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
  const usage = (userId: number, since: number) => {
    const used = usedSince.get(userId, since)!;
    return { pictures: used.pictures, bytes: used.bytes ?? 0 };
  };
  const storedBytes = () => usedInAll.get()!.bytes ?? 0;
  const insert = db.transaction(
    (
      userId: number,
      message: string,
      contact: string,
      pictures: StagedPicture[],
      limits: FeedbackLimits,
      since: number,
    ): number | 'daily' | 'total' => {
      const passed = passedLimit(pictures, usage(userId, since), storedBytes(), limits);
      if (passed) return passed;
      const { id } = insertFeedback.get(userId, message, contact, Date.now())!;
      for (const p of pictures) insertFile.run(id, p.storedName, p.originalName, p.size);
      return id;
    },
  );
  return {
    usage: async (userId, since) => usage(userId, since),
    storedBytes: async () => storedBytes(),
    // Immediate: other processes on the same file wait instead of reading stale totals.
    insert: async (...args) => insert.immediate(...args),
  };
}

// Feedback inserts of every instance take turns on this lock; they are rare.
const FEEDBACK_LOCK = 8_412_002;

type Queryable = Pick<Pool, 'query'>;

async function pgUsage(db: Queryable, userId: number, since: number) {
  const { rows } = await db.query<{ pictures: number; bytes: string | null }>(
    `SELECT COUNT(*)::int AS pictures, SUM(f.size) AS bytes FROM feedback_files f
     JOIN feedback m ON m.id = f.feedback_id WHERE m.user_id = $1 AND m.created_at >= $2`,
    [userId, since],
  );
  return { pictures: rows[0].pictures, bytes: Number(rows[0].bytes ?? 0) };
}

async function pgStoredBytes(db: Queryable) {
  const { rows } = await db.query<{ bytes: string | null }>(
    'SELECT SUM(size) AS bytes FROM feedback_files',
  );
  return Number(rows[0].bytes ?? 0);
}

export function pgFeedbackRecords(pool: Pool): FeedbackRecords {
  return {
    usage: (userId, since) => pgUsage(pool, userId, since),
    storedBytes: () => pgStoredBytes(pool),
    insert: (userId, message, contact, pictures, limits, since) =>
      inTransaction(pool, async (client) => {
        if (pictures.length > 0) {
          await client.query('SELECT pg_advisory_xact_lock($1)', [FEEDBACK_LOCK]);
          const used = await pgUsage(client, userId, since);
          const passed = passedLimit(pictures, used, await pgStoredBytes(client), limits);
          if (passed) return passed;
        }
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
