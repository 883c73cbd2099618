import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from '../basic/const';
import { downloadFile } from './share';
import { isIphone, isNative } from './platform';

/** The album the app's pictures go to on Android, where a save needs one. */
const ALBUM_NAME = 'Paperlux';

async function androidAlbum(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error(`album ${ALBUM_NAME} not created`);
  return created;
}

export const GallerySaver = {
  /**
   * Stores a PNG where the system keeps photos, under the name the system gives it; in a
   * browser, a download of the file `name`.png.
   */
  async savePng(png: Uint8Array, name: string): Promise<void> {
    if (!isNative()) {
      downloadFile(
        new File([png as Uint8Array<ArrayBuffer>], `${name}.png`, { type: 'image/png' }),
      );
      return;
    }
    await Media.savePhoto({
      path: `data:image/png;base64,${bytesToBase64(png)}`,
      albumIdentifier: isIphone() ? undefined : await androidAlbum(),
    });
  },
};
