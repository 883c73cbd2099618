// What the WeChat stand-in remembers between requests: redeemed codes, issued access tokens and
// open ids that may be bound once. In the server's database, so that with several instances an
// exchange on one can be bound on another.
import type { Database } from './database';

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

export function createWechatState({ db }: Database): WechatState {
  return {
    async redeem(code, now, keepMs) {
      await db
        .deleteFrom('wechat_codes')
        .where('redeemed_at', '<', now - keepMs)
        .execute();
      const { numInsertedOrUpdatedRows } = await db
        .insertInto('wechat_codes')
        .values({ code, redeemed_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirstOrThrow();
      return numInsertedOrUpdatedRows === 1n;
    },
    async saveToken(token, profile, expiresAt) {
      await db
        .insertInto('wechat_tokens')
        .values({ token, ...profile, expires_at: expiresAt })
        .execute();
    },
    profile: (token, now) =>
      db
        .selectFrom('wechat_tokens')
        .select(['openid', 'unionid', 'nickname'])
        .where('token', '=', token)
        .where('expires_at', '>', now)
        .executeTakeFirst(),
    async allowBinding(openid, until) {
      await db
        .insertInto('wechat_bindable')
        .values({ openid, until })
        .onConflict((oc) =>
          oc.column('openid').doUpdateSet((eb) => ({ until: eb.ref('excluded.until') })),
        )
        .execute();
    },
    async claimBinding(openid, now) {
      const { numDeletedRows } = await db
        .deleteFrom('wechat_bindable')
        .where('openid', '=', openid)
        .where('until', '>', now)
        .executeTakeFirstOrThrow();
      return numDeletedRows === 1n;
    },
  };
}
