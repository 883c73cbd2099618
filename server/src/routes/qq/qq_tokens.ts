// The QQ stand-in's access tokens: each names the open id and the app it was issued to, with its
// expiry, under a MAC of the app key, so every instance sharing the key checks them without
// shared state. Open ids are derived from the scripted account, so one account always has the
// same open id.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Letters, digits, "_" and "-": the name of a scripted QQ user. */
export const ACCOUNT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** The lifetime QQ gives its access tokens (90 days). */
export const QQ_TOKEN_TTL_S = 90 * 24 * 3600;

export interface QqIdentity {
  clientId: string;
  openid: string;
}

export function createQqTokens(appId: string, appKey: string, now: () => number = Date.now) {
  const mac = (text: string) => createHmac('sha256', appKey).update(text).digest();
  const sign = (body: string) => mac(`token:${body}`).subarray(0, 24).toString('base64url');

  return {
    /** Signs `account` in: its open id and a fresh access token. */
    issue(account: string) {
      const openid = mac(`openid:${account}`).subarray(0, 16).toString('hex').toUpperCase();
      const createAt = Math.floor(now() / 1000);
      const body = `${appId}.${openid}.${createAt + QQ_TOKEN_TTL_S}`;
      return { openid, accessToken: `${body}.${sign(body)}`, createAt };
    },
    /** The app and open id a live token was issued for; undefined for any other text. */
    check(accessToken: string): QqIdentity | undefined {
      const parts = accessToken.split('.');
      if (parts.length !== 4) return undefined;
      const [clientId, openid, expiresAt, tag] = parts;
      const expected = Buffer.from(sign(`${clientId}.${openid}.${expiresAt}`));
      const given = Buffer.from(tag);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      if (!(Number(expiresAt) * 1000 > now())) return undefined;
      return { clientId, openid };
    },
  };
}

export type QqTokens = ReturnType<typeof createQqTokens>;
