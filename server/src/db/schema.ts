// The server database's tables as the stores see them; the migrations make them.
import type { Generated } from 'kysely';

export interface Tables {
  users: {
    id: Generated<number>;
    device_type: string;
    device_id: string;
    nickname: string;
    avatar: Generated<string>;
    old_user_id: Generated<number>;
    created_at: number;
  };
  /** Sign-in tokens, kept only as SHA-256. */
  tokens: { token_hash: string; user_id: number; created_at: number; revoked_at: number | null };
  /** Renewal secrets, kept only as SHA-256; `used_at` once traded for a token. */
  renewal_secrets: {
    secret_hash: string;
    user_id: number;
    created_at: number;
    used_at: number | null;
  };
  identities: { code: string; account: string; user_id: number; bound_at: number };
  feedback: {
    id: Generated<number>;
    user_id: number;
    message: string;
    contact: string;
    created_at: number;
  };
  feedback_files: { feedback_id: number; stored_name: string; original_name: string; size: number };
  ad_events: {
    id: Generated<number>;
    aid: string;
    app_name: string;
    channel: string;
    version_code: string;
    user_id: string;
    action: string;
    created_at: number;
  };
  run_logs: {
    id: Generated<number>;
    package: string;
    channel: string;
    version_code: string;
    mac: string;
    times: number;
    user_id: string | null;
    created_at: number;
  };
  wechat_codes: { code: string; redeemed_at: number };
  wechat_tokens: {
    token: string;
    openid: string;
    unionid: string;
    nickname: string;
    expires_at: number;
  };
  wechat_bindable: { openid: string; until: number };
}
