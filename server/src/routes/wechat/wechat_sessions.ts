// What the WeChat stand-in remembers: redeemed authorisation codes (each works once), the
// access tokens it issued and the open ids those exchanges named, which the API server's bind
// request may take once each. Open ids are derived from the code's account part, so one scripted
// WeChat user always has the same open id.
import { createHmac, randomBytes } from 'node:crypto';
import type { WechatProfile, WechatState } from '../../db/wechat_state';

export type { WechatProfile };

/** "<account>" or "<account>.<nonce>": letters, digits, "_" and "-", up to 128 characters. */
export const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9_-]{1,63})?$/;

const CODE_TTL_MS = 10 * 60 * 1000;
export const TOKEN_TTL_S = 7200;

export function createWechatSessions(
  appSecret: string,
  state: WechatState,
  now: () => number = Date.now,
) {
  const derive = (purpose: string, account: string) =>
    createHmac('sha256', appSecret).update(`${purpose}:${account}`).digest('base64url');

  return {
    /** Exchanges a code for an access token; undefined when malformed or already used. */
    async redeem(
      code: string,
    ): Promise<{ accessToken: string; profile: WechatProfile } | undefined> {
      if (!CODE_PATTERN.test(code) || !(await state.redeem(code, now(), CODE_TTL_MS)))
        return undefined;
      const account = code.split('.')[0];
      const openid = `o${derive('openid', account).slice(0, 27)}`;
      const profile = {
        openid,
        unionid: `u${derive('unionid', account).slice(0, 27)}`,
        nickname: `微信用户${openid.slice(-4)}`,
      };
      const accessToken = randomBytes(32).toString('base64url');
      const expiresAt = now() + TOKEN_TTL_S * 1000;
      await state.saveToken(accessToken, profile, expiresAt);
      await state.allowBinding(openid, expiresAt);
      return { accessToken, profile };
    },
    /**
     * Takes the right to bind `openid`: true once per live token exchange that named it, false
     * for an open id no exchange issued (made up by the caller) or one already bound.
     */
    claimBinding: (openid: string): Promise<boolean> => state.claimBinding(openid, now()),
    profile: (accessToken: string): Promise<WechatProfile | undefined> =>
      state.profile(accessToken, now()),
  };
}

export type WechatSessions = ReturnType<typeof createWechatSessions>;
