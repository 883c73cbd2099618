/*
 * Reads the file at a path through Files and offers it as a browser download with the APK type.
 */
import { WebPlugin } from '@capacitor/core';
import { Files } from '../files';
import { downloadFile } from '../share';
import type { OpenFilePlugin } from './definitions';

export const APK_MIME = 'application/vnd.android.package-archive';

export class OpenFileWeb extends WebPlugin implements OpenFilePlugin {
  async installAPK({ path }: { path: string }): Promise<void> {
    // "/DOWNLOADS/app.apk" gives "app.apk"; without a slash, lastIndexOf is -1 and the whole path
    // is kept.
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = (await Files.readBytes(path)) as Uint8Array<ArrayBuffer>;
    downloadFile(new File([bytes], name, { type: APK_MIME }));
  }
}
