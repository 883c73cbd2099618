import { FakeSocialClient } from '../social_fake/fake_client';
import type { QQPlugin, QQWebPageShare } from './definitions';

/** The scripted QQ user of the development fake. */
export const FAKE_QQ_USER = {
  openid: 'FAKEQQ0000000000000000000000PAPERLUX',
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
    const answer = script.loginAnswer ?? {
      ret: 0,
      openid: FAKE_QQ_USER.openid,
      access_token: 'fake-qq-token',
      expires_in: 7776000,
      create_at: Math.floor(Date.now() / 1000),
    };
    this.answer('loginResponse', answer);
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
