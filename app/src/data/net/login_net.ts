import { getDeviceId } from '../../platform/device';
import { settings } from '../../settings';
import type { JsonMap } from '../safe/crypto';
import { deviceType, guestSignInParams } from './device_identity';
import { normalRequest, post } from './net_utils';
import { OneShotStream } from './one_shot_stream';

export interface LoginOptions {
  account?: string | null;
  avatar?: string | null;
  nickname?: string | null;
  /** The WeChat or QQ access token issued for `account`: the server's proof of the identity. */
  accessToken?: string | null;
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

  /** Deletes the signed-in account on the server: its identities, tokens and feedback. */
  cancelAccount() {
    return post('/api/cancelAccount');
  }

  /**
   * Exchanges a WeChat authorisation code for the token answer ({"access_token", "openid", …},
   * as an object or JSON text). The API server makes the exchange, as it alone holds the app
   * secret; a build for a server that speaks only the direct exchange asks WeChat itself.
   */
  getWechatToken(code: string): OneShotStream<unknown> {
    if (settings.wechatDirectExchange) {
      return normalRequest(settings.wechatApiBaseUrl, '/sns/oauth2/access_token', {
        appid: settings.wechatAppId,
        secret: settings.wechatAppSecret,
        grant_type: 'authorization_code',
        code,
      });
    }
    const exchanged = new Promise<unknown>((resolve, reject) =>
      post('/api/wechatToken', { auth_code: code }).listen(
        // A refusal (its "msg" is shown by the interceptor) gives no token.
        (answer) => resolve(answer && String(answer.code) === '10000' ? answer.data : null),
        { onError: reject },
      ),
    );
    return OneShotStream.fromPromise(exchanged);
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
    { account, avatar, nickname, accessToken }: LoginOptions = {},
  ): Promise<JsonMap> {
    const params: JsonMap = { code, device_type: deviceType(), device_id: await getDeviceId() };
    for (const [key, value] of [
      ['account', account],
      ['avatar', avatar],
      ['nickname', nickname],
      ['access_token', accessToken],
    ] as const) {
      if (value !== undefined && value !== null) params[key] = value;
    }
    return params;
  }
}
