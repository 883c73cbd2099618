// Helpers of the me-tab specs: the shared payload key, and a binding made straight at the
// reference server, as a signed-in client would send it.
import type { Page } from '@playwright/test';
import { readPreference } from './toasts';
import { peerOpen, peerSeal } from '../src/data/net/testing/peer_envelope';
import { readSettings } from '../../config/settings.mjs';

/** The payload key the reference server and the app build share. */
export const payloadKey = () => Buffer.from(readSettings().payloadKey, 'base64');

/** Binds a QQ identity with this nickname to the app's signed-in user. */
export async function bindStoredUser(page: Page, origin: string, nickname: string): Promise<void> {
  const key = payloadKey();
  // The open id and the token that proves it, as the QQ client gives them.
  const signedIn = await page.request.get(`${origin}/qq/oauth2.0/authorize`, {
    // Scripted QQ accounts are letters and digits: the nickname's bytes in hex.
    params: { client_id: readSettings().qqAppId, account: Buffer.from(nickname).toString('hex') },
  });
  const qq = (await signedIn.json()) as { openid: string; access_token: string };
  if (!qq.openid) throw new Error(`QQ sign-in: ${JSON.stringify(qq)}`);
  const params = {
    user_id: Number(await readPreference(page, 'UserInfouser_id')),
    token: await readPreference(page, 'UserInfotoken'),
    code: 'qq',
    account: qq.openid,
    access_token: qq.access_token,
    nickname,
    avatar: '',
  };
  const answer = await page.request.post(`${origin}/api/bindUser`, {
    form: { APIDATA: peerSeal(key, params) },
  });
  const opened = peerOpen(key, await answer.text());
  if (String(opened.code) !== '10000') throw new Error(`bindUser: ${JSON.stringify(opened)}`);
}
