// Helpers of the me-tab specs: the shared payload key, and a binding made straight at the
// reference server, as a signed-in client would send it.
import type { Page } from '@playwright/test';
import { readPreference } from './toasts';
import { peerOpen, peerSeal } from '../src/data/net/testing/peer_envelope';
import { readSettings } from '../../config/settings.mjs';

/** The payload key the reference server and the app build share. */
export const payloadKey = () => Buffer.from(readSettings().payloadKey, 'base64');

/** A QQ sign-in at the server's stand-in: the open id and the access token that proves it. */
async function qqSignIn(page: Page, origin: string, nickname: string) {
  const account = `e2e-${Buffer.from(nickname).toString('hex')}`;
  const query = new URLSearchParams({ client_id: readSettings().qqAppId, account });
  const answer = await page.request.get(`${origin}/qq/oauth2.0/authorize?${query}`);
  return (await answer.json()) as { openid: string; access_token: string };
}

/** Binds a QQ identity with this nickname to the app's signed-in user. */
export async function bindStoredUser(page: Page, origin: string, nickname: string): Promise<void> {
  const key = payloadKey();
  const qq = await qqSignIn(page, origin, nickname);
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

/** A sealed request of `account` straight to the reference server; answers the opened reply. */
export async function askAsUser(
  page: Page,
  origin: string,
  path: string,
  account: { user_id: number; token: string },
): Promise<Record<string, unknown>> {
  const key = payloadKey();
  const answer = await page.request.post(`${origin}${path}`, {
    form: { APIDATA: peerSeal(key, account) },
  });
  return peerOpen(key, await answer.text());
}
