import type { Frame } from '../managers';
import { decodeBitmap } from '../../platform/image_bitmap';
import { combinedColumn } from './column_painter';

// As the scanning view combines a batch job on a 360 px phone: a 336 px column at ratio 3.
const COLUMN_WIDTH = 336;
const PIXEL_RATIO = 3;

/** The pages combined into a batch job's one picture away from the screen, with their bands. */
export async function combinePictures(
  pictures: readonly Uint8Array[],
): Promise<{ png: Uint8Array; bands: Frame[] }> {
  const bitmaps = await Promise.all(pictures.map((bytes) => decodeBitmap(bytes)));
  try {
    return await combinedColumn(bitmaps, COLUMN_WIDTH, PIXEL_RATIO);
  } finally {
    bitmaps.forEach((bitmap) => bitmap.close());
  }
}
