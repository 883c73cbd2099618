import { WebPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import type { WeChatPlugin } from './definitions';

/** The scripted account of the development fake; the WeChat stand-in derives its open id from it. */
export const FAKE_WECHAT_ACCOUNT = 'paperlux_wx_user';

const nonce = () =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/**
 * A browser has no WeChat client: not installed. With the development switch on, a scripted
 * client that is installed and authorises at once with a one-time code of the stand-in.
 */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async registerApp(options: { appId: string }): Promise<void> {
    console.log(`wechat registerApp ${options.appId}`);
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: settings.fakeSocialClients };
  }

  async sendAuth(options: { scope: string[]; state: string }): Promise<void> {
    if (!settings.fakeSocialClients) throw this.unavailable('WeChat is not installed');
    const answer = { errCode: 0, code: `${FAKE_WECHAT_ACCOUNT}.${nonce()}`, state: options.state };
    setTimeout(() => this.notifyListeners('authResponse', answer), 0);
  }

  async launchMiniProgram(options: { userName: string; path: string }): Promise<void> {
    if (!settings.fakeSocialClients) throw this.unavailable('WeChat is not installed');
    console.log(`wechat launchMiniProgram ${options.userName} ${options.path}`);
  }
}
