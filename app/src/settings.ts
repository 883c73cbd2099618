import { pageOrigin } from './platform/display';

// Build-time settings. Base URLs default to the reference server that serves this app, so a
// fresh checkout works with no configuration; VITE_* variables point a build elsewhere.
const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return pageOrigin() ?? 'http://127.0.0.1:8787';
}

function setting(name: string, fallback = ''): string {
  return env[`VITE_SETTING_${name}`] || env[`VITE_${name}`] || fallback;
}

export const settings = {
  get apiBaseUrl() {
    return env.VITE_API_BASE_URL || origin();
  },
  get serviceBaseUrl() {
    return env.VITE_SERVICE_BASE_URL || `${origin()}/service`;
  },
  get statsBaseUrl() {
    return env.VITE_STATS_BASE_URL || `${origin()}/stats`;
  },
  get wechatApiBaseUrl() {
    return env.VITE_WECHAT_API_BASE_URL || `${origin()}/wechat`;
  },
  /** The QQ stand-in the scripted QQ client signs in at (development builds only). */
  get qqStandInBaseUrl() {
    return env.VITE_QQ_STANDIN_BASE_URL || `${origin()}/qq`;
  },
  get appStoreLookupBaseUrl() {
    return env.VITE_APPSTORE_LOOKUP_BASE_URL || `${origin()}/appstore`;
  },
  appStoreLinkPrefix: env.VITE_APPSTORE_LINK_PREFIX || 'https://apps.apple.com/cn/app/',
  get agreementUrl() {
    return env.VITE_AGREEMENT_URL || `${origin()}/docs/agreement.html`;
  },
  get privacyUrl() {
    return env.VITE_PRIVACY_URL || `${origin()}/docs/privacy.html`;
  },
  payloadKey: setting('payloadKey'),
  wechatAppId: setting('wechatAppId'),
  /**
   * Only in a build for a server that speaks only the direct code exchange
   * (`VITE_WECHAT_DIRECT_EXCHANGE=1`); the default build asks the API server, which holds it.
   */
  wechatAppSecret: setting('wechatAppSecret'),
  wechatDirectExchange: env.VITE_WECHAT_DIRECT_EXCHANGE === '1',
  qqAppId: setting('qqAppId'),
  umengAppKey: setting('umengAppKey'),
  serviceQq: setting('serviceQq'),
  serviceMail: setting('serviceMail'),
  miniProgramUserName: setting('miniProgramUserName'),
  adViewType: setting('adViewType'),
  appStoreId: setting('appStoreId'),
  /** Distribution channel answered by the web host bridge. */
  channel: env.VITE_CHANNEL || 'web',
  /** Development switch: the WeChat/QQ bridges act as installed, scripted clients. */
  fakeSocialClients: env.VITE_FAKE_SOCIAL_CLIENTS === '1',
};
