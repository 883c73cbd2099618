import { QQ } from '../../platform/qq';
import { settings } from '../../settings';

/** The QQ SDK: registration at start-up and whether the client is installed. */
export class QQManager {
  /** null until the install query has answered; null counts as not installed. */
  static isInstalled: boolean | null = null;

  static async initConfig(): Promise<void> {
    await QQ.registerApp({ appId: settings.qqAppId });
    QQManager.isInstalled = (await QQ.isInstalled()).installed;
  }
}
