// Chromium's fake camera showing one still picture: it wants an MJPEG, and a stream of exactly
// the file's size.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium flags for a camera that shows `jpeg`, written into `dir`. */
export function fakeCameraArgs(dir: string, jpeg: Uint8Array): string[] {
  const path = join(dir, 'camera.mjpeg');
  writeFileSync(path, Buffer.concat([jpeg, jpeg]));
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
  ];
}
