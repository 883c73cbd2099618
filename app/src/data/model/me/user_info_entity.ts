import type { JsonMap } from '../../safe/crypto';

function optional<T>(
  json: JsonMap,
  key: string,
  check: (v: unknown) => v is T,
  kind: string,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`"${key}" is not ${kind}`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** The result of a sign-in. */
export class UserInfoEntity {
  constructor(
    public userId: number | null = null,
    public token: string | null = null,
    public nickname: string | null = null,
  ) {}

  /** Raises on a member of the wrong type ("user_id" sent as text, for example). */
  static fromJson(json: JsonMap): UserInfoEntity {
    return new UserInfoEntity(
      optional(json, 'user_id', isInteger, 'a whole number'),
      optional(json, 'token', isText, 'text'),
      optional(json, 'nickname', isText, 'text'),
    );
  }

  /** The stored form: "nickname" comes before "token". */
  toJson(): JsonMap {
    return { user_id: this.userId, nickname: this.nickname, token: this.token };
  }
}
