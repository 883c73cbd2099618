import { WebPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import type { QQPlugin } from './definitions';

// A plain round avatar, so the profile shows a picture without any server.
const AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#6F36FF"/></svg>',
  );

/** The scripted QQ user of the development fake. */
export const FAKE_QQ_USER = {
  openid: 'FAKEQQ0000000000000000000000PAPERLUX',
  nickname: 'QQ用户',
  avatar: AVATAR,
};

/**
 * A browser has no QQ client: not installed. With the development switch on, a scripted client
 * that is installed, signs in at once and answers a fixed profile.
 */
export class QQWeb extends WebPlugin implements QQPlugin {
  async registerApp(options: { appId: string }): Promise<void> {
    console.log(`qq registerApp ${options.appId}`);
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: settings.fakeSocialClients };
  }

  async login(): Promise<void> {
    this.installed();
    const now = Math.floor(Date.now() / 1000);
    const answer = {
      ret: 0,
      openid: FAKE_QQ_USER.openid,
      access_token: 'fake-qq-token',
      expires_in: 7776000,
      create_at: now,
    };
    setTimeout(() => this.notifyListeners('loginResponse', answer), 0);
  }

  async getUserInfo(): Promise<void> {
    this.installed();
    const answer = { ret: 0, nickname: FAKE_QQ_USER.nickname, figureurl_qq_1: FAKE_QQ_USER.avatar };
    setTimeout(() => this.notifyListeners('userInfoResponse', answer), 0);
  }

  private installed(): void {
    if (!settings.fakeSocialClients) throw this.unavailable('QQ is not installed');
  }
}
