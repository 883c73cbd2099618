// What the WeChat stand-in remembers between requests: redeemed codes, issued access tokens and
// open ids that may be bound once. In this process by default; in PostgreSQL when the server
// runs as several instances, so that an exchange on one can be bound on another.
import type { Pool } from './postgres';

export interface WechatProfile {
  openid: string;
  unionid: string;
  nickname: string;
}

export interface WechatState {
  /** Marks a code used; false when it was used before (codes are remembered for `keepMs`). */
  redeem(code: string, now: number, keepMs: number): Promise<boolean>;
  saveToken(token: string, profile: WechatProfile, expiresAt: number): Promise<void>;
  profile(token: string, now: number): Promise<WechatProfile | undefined>;
  allowBinding(openid: string, until: number): Promise<void>;
  /** Takes the right to bind `openid` once; false when there is none (or it has passed). */
  claimBinding(openid: string, now: number): Promise<boolean>;
}

export function memoryWechatState(): WechatState {
  const redeemed = new Map<string, number>();
  const tokens = new Map<string, { profile: WechatProfile; expiresAt: number }>();
  const bindable = new Map<string, number>();
  const prune = (now: number, keepMs: number) => {
    for (const [code, at] of redeemed) if (now - at > keepMs) redeemed.delete(code);
    for (const [token, s] of tokens) if (s.expiresAt <= now) tokens.delete(token);
    for (const [openid, until] of bindable) if (until <= now) bindable.delete(openid);
  };
  return {
    async redeem(code, now, keepMs) {
      prune(now, keepMs);
      if (redeemed.has(code)) return false;
      redeemed.set(code, now);
      return true;
    },
    async saveToken(token, profile, expiresAt) {
      tokens.set(token, { profile, expiresAt });
    },
    async profile(token, now) {
      const session = tokens.get(token);
      return session && session.expiresAt > now ? session.profile : undefined;
    },
    async allowBinding(openid, until) {
      bindable.set(openid, until);
    },
    async claimBinding(openid, now) {
      const until = bindable.get(openid);
      bindable.delete(openid);
      return until !== undefined && until > now;
    },
  };
}

export function pgWechatState(pool: Pool): WechatState {
  return {
    async redeem(code, now, keepMs) {
      await pool.query('DELETE FROM wechat_codes WHERE redeemed_at < $1', [now - keepMs]);
      const { rowCount } = await pool.query(
        'INSERT INTO wechat_codes (code, redeemed_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [code, now],
      );
      return rowCount === 1;
    },
    async saveToken(token, profile, expiresAt) {
      await pool.query(
        'INSERT INTO wechat_tokens (token, openid, unionid, nickname, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [token, profile.openid, profile.unionid, profile.nickname, expiresAt],
      );
    },
    async profile(token, now) {
      const { rows } = await pool.query<WechatProfile>(
        'SELECT openid, unionid, nickname FROM wechat_tokens WHERE token = $1 AND expires_at > $2',
        [token, now],
      );
      return rows[0];
    },
    async allowBinding(openid, until) {
      await pool.query(
        `INSERT INTO wechat_bindable (openid, until) VALUES ($1, $2)
         ON CONFLICT (openid) DO UPDATE SET until = excluded.until`,
        [openid, until],
      );
    },
    async claimBinding(openid, now) {
      const { rowCount } = await pool.query(
        'DELETE FROM wechat_bindable WHERE openid = $1 AND until > $2',
        [openid, now],
      );
      return rowCount === 1;
    },
  };
}
