/*
 * Carries four profile members between snake_case JSON keys and an entity, without checking or
 * converting their types.
 */
import type { JsonMap } from '../../safe/crypto';

/** The account profile; every member is kept as sent, absent members stay null. */
export class UserBaseInfo {
  constructor(
    public avatar: unknown = null,
    public nickname: unknown = null,
    public loginType: unknown = null,
    public oldUserId: unknown = null,
  ) {}

  static fromJson(json: JsonMap): UserBaseInfo {
    // Only undefined becomes null here; 0, false and "" are kept, so a numeric id or an empty
    // nickname survives the round trip.
    const read = (key: string) => json[key] ?? null;
    return new UserBaseInfo(
      read('avatar'),
      read('nickname'),
      read('login_type'),
      read('old_user_id'),
    );
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      nickname: this.nickname,
      login_type: this.loginType,
      old_user_id: this.oldUserId,
    };
  }
}
