import { FileOpener } from '@capacitor-community/file-opener';
import { WebPlugin } from '@capacitor/core';
import type { OpenFilePlugin } from './definitions';
import { APK_MIME } from './web';

/** The system installer opens the package through the file opener's content URI. */
export class OpenFileAndroid extends WebPlugin implements OpenFilePlugin {
  async installAPK({ path }: { path: string }): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: APK_MIME });
  }
}
