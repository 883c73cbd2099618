import { UserInfoManager } from './userinfo_manager';

/** Text form of the signed-in user's id, as the rows store it ("null" before any sign-in). */
export const signedInUserId = (): string => String(UserInfoManager.userInfo?.userId ?? null);
