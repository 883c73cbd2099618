// Feedback messages with the records of their pictures (the pictures are in the blob store),
// and the statistics log: ad events and start reports.
import type { Kysely } from 'kysely';
import { columnsFor } from './columns';
import type { Dialect } from '../dialect';

/**
 * Creation follows the references: `feedback` needs `users` from the first migration,
 * `feedback_files` needs `feedback`. A table that already exists is skipped whole, so a column
 * changed here never reaches a database that has it.
 */
export default async function feedbackAndStats(db: Kysely<unknown>, dialect: Dialect) {
  const { big, id } = columnsFor(dialect);
  await db.schema
    .createTable('feedback')
    .ifNotExists()
    .addColumn('id', big, id)
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('created_at', big, (c) => c.notNull())
    .execute();
  // The daily usage query fixes `user_id` and takes `created_at` from a start time on, so the
  // equality column comes first and the range second.
  await db.schema
    .createIndex('feedback_user_time')
    .ifNotExists()
    .on('feedback')
    .columns(['user_id', 'created_at'])
    .execute();
  // The reference has no cascade: a message's rows here must go before the message itself, as in
  // account deletion.
  await db.schema
    .createTable('feedback_files')
    .ifNotExists()
    .addColumn('feedback_id', big, (c) => c.notNull().references('feedback.id'))
    .addColumn('stored_name', 'text', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('size', big, (c) => c.notNull())
    .execute();
  // For the join in the usage sum and the deletes by `feedback_id`.
  await db.schema
    .createIndex('feedback_files_feedback')
    .ifNotExists()
    .on('feedback_files')
    .column('feedback_id')
    .execute();
  // `user_id` is text without a reference, so an event needs no matching user and does not block
  // deleting one.
  await db.schema
    .createTable('ad_events')
    .ifNotExists()
    .addColumn('id', big, id)
    .addColumn('aid', 'text', (c) => c.notNull())
    .addColumn('app_name', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('version_code', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('created_at', big, (c) => c.notNull())
    .execute();
  // Unlike in `ad_events`, `user_id` may be null here.
  await db.schema
    .createTable('run_logs')
    .ifNotExists()
    .addColumn('id', big, id)
    .addColumn('package', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('version_code', 'text', (c) => c.notNull())
    .addColumn('mac', 'text', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('created_at', big, (c) => c.notNull())
    .execute();
}
