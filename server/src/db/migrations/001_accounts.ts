// Guest accounts, their sign-in tokens (kept only as SHA-256) and bound identities. "If not
// exists" throughout: databases made before versioned migrations already have these.
import type { Kysely } from 'kysely';
import { columnsFor } from './columns';
import type { Dialect } from '../dialect';

export default async function accounts(db: Kysely<unknown>, dialect: Dialect) {
  const { big, id } = columnsFor(dialect);
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', big, id)
    .addColumn('device_type', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('old_user_id', big, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('tokens')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', big, (c) => c.notNull())
    .addColumn('revoked_at', big)
    .execute();
  await db.schema.createIndex('tokens_user').ifNotExists().on('tokens').column('user_id').execute();
  await db.schema
    .createTable('identities')
    .ifNotExists()
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('bound_at', big, (c) => c.notNull())
    // Order of binding within one millisecond; SQLite has its rowid for that.
    .$call((t) =>
      dialect === 'postgres'
        ? t.addColumn('seq', 'bigint', (c) => c.generatedAlwaysAsIdentity())
        : t,
    )
    .addPrimaryKeyConstraint('identities_pkey', ['code', 'account'])
    .addUniqueConstraint('identities_user_code', ['user_id', 'code'])
    .execute();
}
