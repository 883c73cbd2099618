// Guest accounts, their sign-in tokens and the WeChat/QQ identities bound to them. Tokens are
// kept only as SHA-256 hashes: the database never holds a usable token.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

export type IdentityCode = 'wx' | 'qq';

export interface UserInfo {
  user_id: number;
  token: string;
  nickname: string;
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

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/** Accounts and tokens, in SQLite (one machine) or PostgreSQL (any number of instances). */
export interface UserStore {
  /** A new guest user with a fresh token, whatever the device signed in before. */
  createGuest(deviceType: string, deviceId: string): Promise<UserInfo>;
  /** Whether the token is live and belongs to the claimed user. */
  authenticate(userId: number, token: string): Promise<boolean>;
  revoke(token: string): Promise<void>;
  /** Binds an identity to the user; a previous owner of it is answered as old_user_id. */
  bind(userId: number, identity: Identity): Promise<BaseInfo>;
  baseInfo(userId: number): Promise<BaseInfo | undefined>;
}

/** A fresh token: 32 random bytes, base64url. */
export const newToken = () => randomBytes(32).toString('base64url');

export function createUserStore(db: Db): UserStore {
  const insertUser = db.prepare<[string, string, number], { id: number }>(
    `INSERT INTO users (device_type, device_id, nickname, created_at) VALUES (?, ?, '', ?)
     RETURNING id`,
  );
  const nameUser = db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?');
  const insertToken = db.prepare<[string, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const tokenOwner = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const revokeToken = db.prepare<[number, string]>(
    'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const identityOwner = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM identities WHERE code = ? AND account = ?',
  );
  const dropOwnIdentity = db.prepare<[number, string]>(
    'DELETE FROM identities WHERE user_id = ? AND code = ?',
  );
  const upsertIdentity = db.prepare<[string, string, number, number]>(
    `INSERT INTO identities (code, account, user_id, bound_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (code, account) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at`,
  );
  const updateProfile = db.prepare<[string | null, string | null, number, number]>(
    `UPDATE users SET avatar = COALESCE(?, avatar), nickname = COALESCE(?, nickname),
     old_user_id = ? WHERE id = ?`,
  );
  const selectBaseInfo = db.prepare<[number], BaseInfo>(
    `SELECT avatar, nickname, old_user_id,
       COALESCE((SELECT code FROM identities WHERE user_id = users.id
                 ORDER BY bound_at DESC, rowid DESC LIMIT 1), 'skip') AS login_type
     FROM users WHERE id = ?`,
  );

  const createGuest = db.transaction((deviceType: string, deviceId: string): UserInfo => {
    const now = Date.now();
    const { id } = insertUser.get(deviceType, deviceId, now)!;
    const nickname = `游客${id}`;
    nameUser.run(nickname, id);
    const token = newToken();
    insertToken.run(hashToken(token), id, now);
    return { user_id: id, token, nickname };
  });

  const bind = db.transaction((userId: number, identity: Identity): BaseInfo => {
    const owner = identityOwner.get(identity.code, identity.account)?.user_id;
    const oldUserId = owner !== undefined && owner !== userId ? owner : 0;
    dropOwnIdentity.run(userId, identity.code);
    upsertIdentity.run(identity.code, identity.account, userId, Date.now());
    updateProfile.run(identity.avatar ?? null, identity.nickname ?? null, oldUserId, userId);
    return selectBaseInfo.get(userId)!;
  });

  return {
    createGuest: async (deviceType, deviceId) => createGuest(deviceType, deviceId),
    authenticate: async (userId, token) => tokenOwner.get(hashToken(token))?.user_id === userId,
    async revoke(token) {
      revokeToken.run(Date.now(), hashToken(token));
    },
    bind: async (userId, identity) => bind(userId, identity),
    baseInfo: async (userId) => selectBaseInfo.get(userId),
  };
}
