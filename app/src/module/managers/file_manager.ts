import { OpenFileChannel } from '../../platform/open_file';

/** Files handed to the host. */
export class FileManager {
  /** Asks the host to install the package at `path`; nothing is awaited. */
  static installAPK(path: string): void {
    OpenFileChannel.installAPK({ path }).catch((e: unknown) =>
      console.log(`installAPK failed: ${String(e)}`),
    );
  }
}
