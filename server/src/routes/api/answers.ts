// Answers of the API server: "code" "10000" is success; every failure has its own code and a
// message the app shows as it stands.
export interface ApiAnswer {
  code: string;
  msg: string;
  data?: unknown;
}

export const ResultCode = {
  ok: '10000',
  /** Missing, revoked or foreign token: the app signs in again. */
  notSignedIn: '9000',
  badParams: '9001',
  badEnvelope: '9002',
  tooLarge: '9003',
  /** A daily allowance or the server's storage for feedback pictures is used up. */
  overQuota: '9004',
  /** Too many requests of this kind from this address or user: try again after Retry-After. */
  tooFrequent: '9005',
  serverError: '9999',
} as const;

export const success = (msg: string, data: unknown = {}): ApiAnswer => ({
  code: ResultCode.ok,
  msg,
  data,
});

export const failure = (code: string, msg: string): ApiAnswer => ({ code, msg });

export const notSignedIn = (): ApiAnswer =>
  failure(ResultCode.notSignedIn, '登录已失效，请重新登录');
export const badEnvelope = (): ApiAnswer => failure(ResultCode.badEnvelope, '请求数据无效');
export const tooLarge = (): ApiAnswer => failure(ResultCode.tooLarge, '请求内容过大');
export const tooFrequent = (): ApiAnswer =>
  failure(ResultCode.tooFrequent, '操作过于频繁，请稍后再试');
export const serverError = (): ApiAnswer =>
  failure(ResultCode.serverError, '服务器繁忙，请稍后再试');
