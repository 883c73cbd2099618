/*
 * Answers the bridge's calls in a browser, using the shared file layer for documents, the settings
 * for the channel and a new tab for QQ.
 */
import { WebPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import type { AndroidBridgePlugin } from './definitions';

export class AndroidBridgeWeb extends WebPlugin implements AndroidBridgePlugin {
  async createDoc(options: { name: string; content: string }): Promise<{ path: string }> {
    // Imported on demand, so loading this module does not itself pull in the docx library.
    const { writeDocx } = await import('./docx_writer');
    return { path: await writeDocx(options.name, options.content) };
  }

  async getAndroidChannel(): Promise<{ channel: string }> {
    return { channel: settings.channel };
  }

  async getDeviceInfo(): Promise<void> {
    // A browser has no device facts to collect.
  }

  async openQQServer(options: { qq: string }): Promise<void> {
    window.open(
      `https://wpa.qq.com/msgrd?v=3&uin=${encodeURIComponent(options.qq)}&site=qq&menu=yes`,
      '_blank',
      'noopener',
    );
  }
}
