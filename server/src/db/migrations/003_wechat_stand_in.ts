// What the WeChat stand-in remembers between requests, shared by every server instance.
import type { Kysely } from 'kysely';
import { columnsFor } from './columns';
import type { Dialect } from '../dialect';

/**
 * Creates three tables in turn, with no foreign keys between them; a table that already exists is
 * left as it is, columns included.
 */
export default async function wechatStandIn(db: Kysely<unknown>, dialect: Dialect) {
  const { big } = columnsFor(dialect);
  // The primary key lets only one insert of a code succeed; `redeem` takes the conflict to mean
  // the code was used before.
  await db.schema
    .createTable('wechat_codes')
    .ifNotExists()
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('redeemed_at', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('wechat_tokens')
    .ifNotExists()
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('expires_at', big, (c) => c.notNull())
    .execute();
  // One row per openid: `allowBinding` overwrites its `until`, and `claimBinding` deletes it.
  await db.schema
    .createTable('wechat_bindable')
    .ifNotExists()
    .addColumn('openid', 'text', (c) => c.primaryKey())
    .addColumn('until', big, (c) => c.notNull())
    .execute();
}
