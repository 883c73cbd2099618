import type { JsonMap } from '../safe/crypto';
import { readWebPreference } from '../../platform/web_preferences';
import { UserSession } from './user_session';

/**
 * The sign-in another tab of the web app stored after this tab's own (it renewed the session
 * first; the browser store is shared, this tab's copy is not), in the form of a sign-in
 * answer; null when there is none. Taking it spares sending a spent renewal secret again.
 */
export function signInOfAnotherTab(): JsonMap | null {
  const token = readWebPreference('UserInfotoken');
  const userId = Number(readWebPreference('UserInfouser_id'));
  if (typeof token !== 'string' || token === UserSession.userInfo?.token) return null;
  if (!Number.isSafeInteger(userId) || userId <= 0) return null;
  const nickname = readWebPreference('UserInfonickname');
  const secret = readWebPreference('UserInforenewal_secret');
  return {
    code: '10000',
    data: {
      user_id: userId,
      token,
      nickname: typeof nickname === 'string' ? nickname : null,
      renewal_secret: typeof secret === 'string' ? secret : null,
    },
  };
}
