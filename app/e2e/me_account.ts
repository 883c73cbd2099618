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
  const params = {
    user_id: Number(await readPreference(page, 'UserInfouser_id')),
    token: await readPreference(page, 'UserInfotoken'),
    code: 'qq',
    account: `e2e-${nickname}`,
    nickname,
    avatar: '',
  };
  const answer = await page.request.post(`${origin}/api/bindUser`, {
    form: { APIDATA: peerSeal(key, params) },
  });
  const opened = peerOpen(key, await answer.text());
  if (String(opened.code) !== '10000') throw new Error(`bindUser: ${JSON.stringify(opened)}`);
}
