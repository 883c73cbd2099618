import type { UserInfoEntity } from '../../data/model/me/user_info_entity';

/** The account state of the process. */
export class UserInfoManager {
  static userInfo: UserInfoEntity | null = null;
  static isLogin = false;
}
