import { FakeSocialClient } from '../social_fake/fake_client';
import type { WeChatPlugin, WeChatWebPageShare } from './definitions';

/** The scripted account of the development fake; the WeChat stand-in derives its open id from it. */
export const FAKE_WECHAT_ACCOUNT = 'paperlux_wx_user';

const nonce = () =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/**
 * A browser has no WeChat client: not installed. With the development switch on, a scripted
 * client (see `social_fake/script`) that by default is installed and authorises at once with a
 * one-time code of the stand-in.
 */
export class WeChatWeb extends FakeSocialClient<'wechat'> implements WeChatPlugin {
  constructor() {
    super('wechat', 'WeChat');
  }

  async registerApp(options: { appId: string }): Promise<void> {
    console.log(`wechat registerApp ${options.appId}`);
  }

  async sendAuth(options: { scope: string[]; state: string }): Promise<void> {
    const script = this.client('sendAuth', options);
    if (script.silent) return;
    const answer = script.authAnswer ?? {
      errCode: 0,
      code: `${FAKE_WECHAT_ACCOUNT}.${nonce()}`,
      state: options.state,
    };
    this.answer('authResponse', answer);
  }

  async shareWebPage(options: WeChatWebPageShare): Promise<void> {
    if (this.client('shareWebPage', options).silent) return;
    this.answer('shareResponse', { errCode: 0 });
  }

  async launchMiniProgram(options: { userName: string; path: string }): Promise<void> {
    this.client('launchMiniProgram', options);
  }
}
