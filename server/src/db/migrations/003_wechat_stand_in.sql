-- The WeChat stand-in's memory, shared by every server instance.
CREATE TABLE wechat_codes (
  code TEXT PRIMARY KEY,
  redeemed_at BIGINT NOT NULL
);
CREATE TABLE wechat_tokens (
  token TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE TABLE wechat_bindable (
  openid TEXT PRIMARY KEY,
  until BIGINT NOT NULL
);
