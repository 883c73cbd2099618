import type { UserInfoEntity } from '../model/me/user_info_entity';

/**
 * The signed-in session of the process: the account record, the secret that renews its token
 * once that has run out, and the launch count. The
 * account manager writes it; the request layer and the history store only read it, so they
 * need nothing of the manager.
 */
export class UserSession {
  static userInfo: UserInfoEntity | null = null;
  static renewalSecret: string | null = null;
  static runTimes = 0;
}

/** Text form of the signed-in user's id, as history rows store it ("null" before any sign-in). */
export const signedInUserId = (): string => String(UserSession.userInfo?.userId ?? null);
