// Accounts and tokens in PostgreSQL, with the same answers as the SQLite store. Races between
// instances are settled by the database: identities are unique per (code, account) and per
// (user, code), and binds of one identity take turns on a transaction lock.
import type { Pool } from './postgres';
import { inTransaction } from './postgres';
import { hashToken, newToken, type BaseInfo, type UserStore } from './users';

/**
 * The newest binding decides login_type; seq breaks ties between equal bound_at values, and a user
 * with no identity gets 'skip'. The ::int cast makes the driver return a number, since a bigint
 * would arrive as a string.
 */
const BASE_INFO = `SELECT avatar, nickname, old_user_id::int AS old_user_id,
  COALESCE((SELECT code FROM identities WHERE user_id = users.id
            ORDER BY bound_at DESC, seq DESC LIMIT 1), 'skip') AS login_type
  FROM users WHERE id = $1`;

export function createPgUserStore(pool: Pool): UserStore {
  return {
    createGuest: (deviceType, deviceId) =>
      inTransaction(pool, async (client) => {
        const now = Date.now();
        // The nickname starts empty because it is built from the id this insert generates: id 42
        // becomes 游客42 in the update below.
        const { rows } = await client.query<{ id: string }>(
          `INSERT INTO users (device_type, device_id, nickname, created_at) VALUES ($1, $2, '', $3)
           RETURNING id`,
          [deviceType, deviceId, now],
        );
        const id = Number(rows[0].id);
        const nickname = `游客${id}`;
        await client.query('UPDATE users SET nickname = $1 WHERE id = $2', [nickname, id]);
        const token = newToken();
        await client.query(
          'INSERT INTO tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)',
          [hashToken(token), id, now],
        );
        return { user_id: id, token, nickname };
      }),
    async authenticate(userId, token) {
      const { rows } = await pool.query<{ user_id: string }>(
        'SELECT user_id FROM tokens WHERE token_hash = $1 AND revoked_at IS NULL',
        [hashToken(token)],
      );
      // A live token of user 7 presented with userId 8 gives false, as does an unknown or revoked
      // token, which finds no row.
      return rows.length > 0 && Number(rows[0].user_id) === userId;
    },
    async revoke(token) {
      // The revoked_at condition keeps the first revocation time; repeating the call or passing an
      // unknown token changes nothing and raises no error.
      await pool.query(
        'UPDATE tokens SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
        [Date.now(), hashToken(token)],
      );
    },
    bind: (userId, identity) =>
      inTransaction(pool, async (client) => {
        // Held until commit or rollback. Without it, two users binding the same new account could
        // both find no owner, and the later one would take it over while reporting 0. A hash
        // collision merely makes unrelated binds wait.
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [
          `${identity.code}:${identity.account}`,
        ]);
        const owner = await client.query<{ user_id: string }>(
          'SELECT user_id FROM identities WHERE code = $1 AND account = $2',
          [identity.code, identity.account],
        );
        const ownerId = owner.rows.length > 0 ? Number(owner.rows[0].user_id) : undefined;
        // 0 means nobody else held the identity: for user 9, a previous owner 5 gives 5, while
        // owner 9 or none gives 0.
        const oldUserId = ownerId !== undefined && ownerId !== userId ? ownerId : 0;
        // Frees the user's slot for this code first, since a second account under it would break
        // the (user, code) uniqueness. The upsert then moves a row still held by another user.
        await client.query('DELETE FROM identities WHERE user_id = $1 AND code = $2', [
          userId,
          identity.code,
        ]);
        await client.query(
          `INSERT INTO identities (code, account, user_id, bound_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (code, account) DO UPDATE SET user_id = excluded.user_id,
             bound_at = excluded.bound_at`,
          [identity.code, identity.account, userId, Date.now()],
        );
        // An omitted avatar or nickname keeps the stored one, but old_user_id is overwritten on
        // every bind, so binding the same identity again resets it to 0.
        await client.query(
          `UPDATE users SET avatar = COALESCE($1, avatar), nickname = COALESCE($2, nickname),
           old_user_id = $3 WHERE id = $4`,
          [identity.avatar ?? null, identity.nickname ?? null, oldUserId, userId],
        );
        // Must run on the transaction's client: another pool connection would not see these
        // uncommitted changes.
        return (await client.query<BaseInfo>(BASE_INFO, [userId])).rows[0];
      }),
    async baseInfo(userId) {
      return (await pool.query<BaseInfo>(BASE_INFO, [userId])).rows[0];
    },
  };
}
