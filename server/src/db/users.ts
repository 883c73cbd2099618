// Guest accounts, their sign-in tokens and renewal secrets, and the WeChat/QQ identities bound
// to them. Secrets are kept only as SHA-256 hashes: the database never holds a usable one.
// Races between instances are settled by the database: identities are unique per (code,
// account) and per (user, code), and binds of one identity take turns.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './database';
import { dropRenewalSecretsOf, issueRenewalSecret, redeemRenewalSecret } from './renewal_secrets';
import type { Tables } from './schema';
import { hashToken, newToken } from './tokens';

export type IdentityCode = 'wx' | 'qq';

export interface UserInfo {
  user_id: number;
  token: string;
  nickname: string;
  /** Traded once for the next token of this user (`renew`). */
  renewal_secret: string;
}

export interface BaseInfo {
  avatar: string;
  nickname: string;
  login_type: string;
  old_user_id: number;
}

export interface Identity {
  code: IdentityCode;
  account: string;
  avatar?: string;
  nickname?: string;
}

export interface UserStore {
  /** A new guest user with a fresh token, whatever the device signed in before. */
  createGuest(deviceType: string, deviceId: string): Promise<UserInfo>;
  /** Whether the token is live (not revoked, within its lifetime) and the claimed user's. */
  authenticate(userId: number, token: string): Promise<boolean>;
  /** A new token and renewal secret of the same user for its unspent renewal secret. */
  renew(userId: number, renewalSecret: string): Promise<UserInfo | undefined>;
  /** Signs out: the token is revoked and its user's renewal secrets dropped. */
  revoke(token: string): Promise<void>;
  /** Binds an identity to the user; a previous owner of it is answered as old_user_id. */
  bind(userId: number, identity: Identity): Promise<BaseInfo>;
  baseInfo(userId: number): Promise<BaseInfo | undefined>;
}

/** A token and a renewal secret for the user, as a sign-in answers them. */
async function issueSignIn(
  trx: Transaction<Tables>,
  userId: number,
  nickname: string,
  now: number,
): Promise<UserInfo> {
  const token = newToken();
  await trx
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now })
    .execute();
  const renewalSecret = await issueRenewalSecret(trx, userId, now);
  return { user_id: userId, token, nickname, renewal_secret: renewalSecret };
}

export function createUserStore(
  { db, dialect, takeTurn }: Database,
  tokenLifetimeMs = Infinity,
): UserStore {
  // Identities bound in the same millisecond: the later one counts.
  const bindOrder = sql.ref(dialect === 'sqlite' ? 'identities.rowid' : 'identities.seq');
  // Every sealed request checks its token, and the profile is asked for often: these two are
  // plain SQL, since building and compiling them with the query builder costs several times
  // what the database takes to answer.
  const baseInfo = async (q: Kysely<Tables>, userId: number) =>
    (
      await sql<BaseInfo>`SELECT avatar, nickname, old_user_id,
          COALESCE((SELECT code FROM identities WHERE user_id = users.id
                    ORDER BY bound_at DESC, ${bindOrder} DESC LIMIT 1), 'skip') AS login_type
        FROM users WHERE id = ${userId}`.execute(q)
    ).rows[0];

  return {
    createGuest: (deviceType, deviceId) =>
      db.transaction().execute(async (trx) => {
        const now = Date.now();
        const { id } = await trx
          .insertInto('users')
          .values({ device_type: deviceType, device_id: deviceId, nickname: '', created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const nickname = `游客${id}`;
        await trx.updateTable('users').set({ nickname }).where('id', '=', id).execute();
        return issueSignIn(trx, id, nickname, now);
      }),
    renew: (userId, renewalSecret) =>
      db.transaction().execute(async (trx) => {
        const now = Date.now();
        if (!(await redeemRenewalSecret(trx, userId, renewalSecret, now))) return undefined;
        const { nickname } = await trx
          .selectFrom('users')
          .select('nickname')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        return issueSignIn(trx, userId, nickname, now);
      }),
    async authenticate(userId, token) {
      const [row] = (
        await sql<{ user_id: number; created_at: number }>`SELECT user_id, created_at FROM tokens
          WHERE token_hash = ${hashToken(token)} AND revoked_at IS NULL`.execute(db)
      ).rows;
      // An expired token is answered as a revoked one: the app signs in again.
      return row?.user_id === userId && Date.now() - row.created_at < tokenLifetimeMs;
    },
    revoke: (token) =>
      db.transaction().execute(async (trx) => {
        await dropRenewalSecretsOf(trx, token);
        await trx
          .updateTable('tokens')
          .set({ revoked_at: Date.now() })
          .where('token_hash', '=', hashToken(token))
          .where('revoked_at', 'is', null)
          .execute();
      }),
    bind: (userId, identity) =>
      db.transaction().execute(async (trx) => {
        await takeTurn(trx, `${identity.code}:${identity.account}`);
        const owner = await trx
          .selectFrom('identities')
          .select('user_id')
          .where('code', '=', identity.code)
          .where('account', '=', identity.account)
          .executeTakeFirst();
        const oldUserId = owner !== undefined && owner.user_id !== userId ? owner.user_id : 0;
        await trx
          .deleteFrom('identities')
          .where('user_id', '=', userId)
          .where('code', '=', identity.code)
          .execute();
        await trx
          .insertInto('identities')
          .values({
            code: identity.code,
            account: identity.account,
            user_id: userId,
            bound_at: Date.now(),
          })
          .onConflict((oc) =>
            oc.columns(['code', 'account']).doUpdateSet((eb) => ({
              user_id: eb.ref('excluded.user_id'),
              bound_at: eb.ref('excluded.bound_at'),
            })),
          )
          .execute();
        await trx
          .updateTable('users')
          .set((eb) => ({
            avatar: eb.fn.coalesce(eb.val(identity.avatar ?? null), eb.ref('avatar')),
            nickname: eb.fn.coalesce(eb.val(identity.nickname ?? null), eb.ref('nickname')),
            old_user_id: oldUserId,
          }))
          .where('id', '=', userId)
          .execute();
        return (await baseInfo(trx, userId))!;
      }),
    baseInfo: (userId) => baseInfo(db, userId),
  };
}
