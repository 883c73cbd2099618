/** Addresses the page never loads itself but hands to the system, in this order. */
export const externalSchemePrefixes = [
  'weixin://wap/pay',
  'alipay://platformapi/startApp',
  'alipays://',
  'dianping',
  'jsmcc://',
  'wtloginmqq://ptlogin/qlogin',
  'baidu',
] as const;

/** What the web page does with an address it is asked to show. */
export type NavigationKind = 'load' | 'external' | 'drop';

/**
 * Only http(s) pages load inside; the listed app links go to the system; every other scheme
 * (javascript:, file:, data:, unknown apps) is dropped.
 */
export function navigationKind(url: string): NavigationKind {
  if (externalSchemePrefixes.some((prefix) => url.startsWith(prefix))) return 'external';
  return /^https?:\/\//i.test(url.trim()) ? 'load' : 'drop';
}
