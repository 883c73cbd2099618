// What the WeChat stand-in remembers: redeemed authorisation codes (each works once), the
// access tokens it issued and the open ids those exchanges named, which the API server's bind
// request may take once each. Open ids are derived from the code's account part, so one scripted
// WeChat user always has the same open id.
import { createHmac, randomBytes } from 'node:crypto';

export interface WechatProfile {
  openid: string;
  unionid: string;
  nickname: string;
}

/** "<account>" or "<account>.<nonce>": letters, digits, "_" and "-", up to 128 characters. */
export const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9_-]{1,63})?$/;

const CODE_TTL_MS = 10 * 60 * 1000;
export const TOKEN_TTL_S = 7200;

export function createWechatSessions(appSecret: string, now: () => number = Date.now) {
  const redeemed = new Map<string, number>();
  const tokens = new Map<string, { profile: WechatProfile; expiresAt: number }>();
  /** Open id -> end of the token's life: each exchange lets that open id be bound once. */
  const bindable = new Map<string, number>();
  const derive = (purpose: string, account: string) =>
    createHmac('sha256', appSecret).update(`${purpose}:${account}`).digest('base64url');

  const prune = () => {
    const t = now();
    for (const [code, at] of redeemed) if (t - at > CODE_TTL_MS) redeemed.delete(code);
    for (const [token, s] of tokens) if (s.expiresAt <= t) tokens.delete(token);
    for (const [openid, expiresAt] of bindable) if (expiresAt <= t) bindable.delete(openid);
  };

  return {
    /** Exchanges a code for an access token; undefined when malformed or already used. */
    redeem(code: string): { accessToken: string; profile: WechatProfile } | undefined {
      prune();
      if (!CODE_PATTERN.test(code) || redeemed.has(code)) return undefined;
      redeemed.set(code, now());
      const account = code.split('.')[0];
      const openid = `o${derive('openid', account).slice(0, 27)}`;
      const profile = {
        openid,
        unionid: `u${derive('unionid', account).slice(0, 27)}`,
        nickname: `微信用户${openid.slice(-4)}`,
      };
      const accessToken = randomBytes(32).toString('base64url');
      const expiresAt = now() + TOKEN_TTL_S * 1000;
      tokens.set(accessToken, { profile, expiresAt });
      bindable.set(openid, expiresAt);
      return { accessToken, profile };
    },
    /**
     * Takes the right to bind `openid`: true once per live token exchange that named it, false
     * for an open id no exchange issued (made up by the caller) or one already bound.
     */
    claimBinding(openid: string): boolean {
      prune();
      return bindable.delete(openid);
    },
    profile(accessToken: string): WechatProfile | undefined {
      const session = tokens.get(accessToken);
      return session && session.expiresAt > now() ? session.profile : undefined;
    },
  };
}

export type WechatSessions = ReturnType<typeof createWechatSessions>;
