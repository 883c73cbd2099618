import { getDeviceId } from '../../platform/device';
import { settings } from '../../settings';
import type { JsonMap } from '../safe/crypto';
import { deviceType, guestSignInParams } from './device_identity';
import { normalRequest, post } from './net_utils';

export interface LoginOptions {
  account?: string | null;
  avatar?: string | null;
  nickname?: string | null;
}

/** Sign-in, binding, sign-out and the two WeChat open-platform calls. */
export class LoginService {
  /** Guest sign-in by device. */
  async loginSkip() {
    return post('/api/login', await guestSignInParams());
  }

  /** Binds a WeChat ("wx") or QQ ("qq") identity to the signed-in user. */
  async login(code: string, options: LoginOptions = {}) {
    return post('/api/bindUser', await this._loginParams(code, options));
  }

  logout() {
    return post('/api/logout');
  }

  getWechatToken(code: string) {
    return normalRequest(settings.wechatApiBaseUrl, '/sns/oauth2/access_token', {
      appid: settings.wechatAppId,
      secret: settings.wechatAppSecret,
      grant_type: 'authorization_code',
      code,
    });
  }

  getWechatUserInfo(accessToken: string, openId: string) {
    return normalRequest(settings.wechatApiBaseUrl, '/sns/userinfo', {
      access_token: accessToken,
      openid: openId,
    });
  }

  /** Members that are not given are left out, not sent empty. */
  async _loginParams(
    code: string,
    { account, avatar, nickname }: LoginOptions = {},
  ): Promise<JsonMap> {
    const params: JsonMap = { code, device_type: deviceType(), device_id: await getDeviceId() };
    for (const [key, value] of [
      ['account', account],
      ['avatar', avatar],
      ['nickname', nickname],
    ] as const) {
      if (value !== undefined && value !== null) params[key] = value;
    }
    return params;
  }
}
