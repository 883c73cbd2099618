// Every migration of the server database, by name; names sort in the order they apply. A new
// one gets the next number and is never changed once it has landed.
import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import accounts from './001_accounts';
import feedbackAndStats from './002_feedback_and_stats';
import wechatStandIn from './003_wechat_stand_in';
import dropOldRecord from './004_drop_old_migration_record';
import renewalSecrets from './005_renewal_secrets';

/** Brings the schema one step on; `db` is the migration's transaction. */
export type MigrationStep = (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;

export const migrations: Record<string, MigrationStep> = {
  '001_accounts': accounts,
  '002_feedback_and_stats': feedbackAndStats,
  '003_wechat_stand_in': wechatStandIn,
  '004_drop_old_migration_record': dropOldRecord,
  '005_renewal_secrets': renewalSecrets,
};
