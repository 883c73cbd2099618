import { WeChat } from '../../platform/wechat';
import { settings } from '../../settings';

/** The WeChat SDK: registration at start-up and whether the client is installed. */
export class WeChatManager {
  /** null until the install query has answered; null counts as not installed. */
  static isInstalled: boolean | null = null;

  static async initWechat(): Promise<void> {
    await WeChat.registerApp({ appId: settings.wechatAppId });
    WeChatManager.isInstalled = (await WeChat.isInstalled()).installed;
  }
}
