import { releaseCanvas } from '../../basic/canvas_image_editor';
import { coverThumbnail } from '../../basic/picture_bitmaps';

/** A history row's picture in device pixels: 72 of 720 design units on a phone at up to 3×. */
const SIDE = 108;

/** The middle of the job's first picture, small, as JPEG: the list reads it instead of the page. */
export async function jobThumbnail(picture: Uint8Array): Promise<Uint8Array> {
  const bitmap = await coverThumbnail(picture, SIDE, SIDE);
  const canvas = new OffscreenCanvas(SIDE, SIDE);
  try {
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
    releaseCanvas(canvas);
  }
}
