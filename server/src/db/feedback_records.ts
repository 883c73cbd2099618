// The records of feedback messages and their pictures.
// The limits are checked again inside the transaction that records a message, so instances
// that let uploads in at the same time cannot together store more than the limits allow.
import type { Kysely } from 'kysely';
import type { FeedbackLimits } from '../config';
import type { Database } from './database';
import type { Tables } from './schema';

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

async function usage(q: Kysely<Tables>, userId: number, since: number) {
  const used = await q
    .selectFrom('feedback_files as f')
    .innerJoin('feedback as m', 'm.id', 'f.feedback_id')
    .select((eb) => [eb.fn.countAll().as('pictures'), eb.fn.sum('f.size').as('bytes')])
    .where('m.user_id', '=', userId)
    .where('m.created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { pictures: Number(used.pictures), bytes: Number(used.bytes ?? 0) };
}

async function storedBytes(q: Kysely<Tables>) {
  const stored = await q
    .selectFrom('feedback_files')
    .select((eb) => eb.fn.sum('size').as('bytes'))
    .executeTakeFirstOrThrow();
  return Number(stored.bytes ?? 0);
}

export function createFeedbackRecords({ db, takeTurn }: Database): FeedbackRecords {
  return {
    usage: (userId, since) => usage(db, userId, since),
    storedBytes: () => storedBytes(db),
    insert: (userId, message, contact, pictures, limits, since) =>
      db.transaction().execute(async (trx) => {
        if (pictures.length > 0) {
          // Feedback with pictures is rare: every instance's inserts take one turn.
          await takeTurn(trx, 'feedback');
          const used = await usage(trx, userId, since);
          const passed = passedLimit(pictures, used, await storedBytes(trx), limits);
          if (passed) return passed;
        }
        const { id } = await trx
          .insertInto('feedback')
          .values({ user_id: userId, message, contact, created_at: Date.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (pictures.length > 0)
          await trx
            .insertInto('feedback_files')
            .values(
              pictures.map((p) => ({
                feedback_id: id,
                stored_name: p.storedName,
                original_name: p.originalName,
                size: p.size,
              })),
            )
            .execute();
        return id;
      }),
  };
}
