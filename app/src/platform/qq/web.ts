import { settings } from '../../settings';
import { FakeSocialClient } from '../social_fake/fake_client';
import type { QQPlugin, QQWebPageShare } from './definitions';

/** The scripted QQ user of the development fake; the QQ stand-in derives its open id. */
export const FAKE_QQ_USER = {
  account: 'paperlux_qq_user',
  nickname: 'QQ用户',
  /** An address beside the app, so the profile shows a picture without any other server. */
  avatarPath: 'assets/img/me_img_headportrait.png',
};

/**
 * A browser has no QQ client: not installed. With the development switch on, a scripted client
 * (see `social_fake/script`) that by default is installed, signs in at once and answers a
 * fixed profile.
 */
export class QQWeb extends FakeSocialClient<'qq'> implements QQPlugin {
  constructor() {
    super('qq', 'QQ');
  }

  async registerApp(options: { appId: string }): Promise<void> {
    console.log(`qq registerApp ${options.appId}`);
  }

  async login(options: { scopes: string[] }): Promise<void> {
    const script = this.client('login', options);
    if (script.silent) return;
    this.answer('loginResponse', script.loginAnswer ?? (await this.signIn()));
  }

  /** The stand-in's login answer: a real token for the scripted user, which the server checks. */
  private async signIn(): Promise<unknown> {
    const query = new URLSearchParams({
      client_id: settings.qqAppId,
      account: FAKE_QQ_USER.account,
    });
    const answer = await fetch(`${settings.qqStandInBaseUrl}/oauth2.0/authorize?${query}`);
    if (!answer.ok) throw this.unavailable(`QQ stand-in answered ${answer.status}`);
    return answer.json();
  }

  async getUserInfo(options: Parameters<QQPlugin['getUserInfo']>[0]): Promise<void> {
    const script = this.client('getUserInfo', options);
    if (script.silent) return;
    const answer: Record<string, unknown> = {
      ret: 0,
      nickname: FAKE_QQ_USER.nickname,
      figureurl_qq_1: new URL(FAKE_QQ_USER.avatarPath, globalThis.location.href).href,
    };
    for (const [key, value] of Object.entries(script.userInfo ?? {})) {
      if (value === null) delete answer[key];
      else answer[key] = value;
    }
    this.answer('userInfoResponse', answer);
  }

  async shareWebPage(options: QQWebPageShare): Promise<void> {
    if (this.client('shareWebPage', options).silent) return;
    this.answer('shareResponse', { ret: 0 });
  }
}
