// Renewal secrets: what a client trades for a new token of the same user once its token has
// run out. Kept only as SHA-256; a used one stays (with `used_at`) so that a replay is known.
import type { Kysely } from 'kysely';
import { columnsFor } from './columns';
import type { Dialect } from '../dialect';

export default async function renewalSecrets(db: Kysely<unknown>, dialect: Dialect) {
  const { big } = columnsFor(dialect);
  await db.schema
    .createTable('renewal_secrets')
    .addColumn('secret_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', big, (c) => c.notNull())
    .addColumn('used_at', big)
    .execute();
  await db.schema
    .createIndex('renewal_secrets_user')
    .on('renewal_secrets')
    .column('user_id')
    .execute();
}
