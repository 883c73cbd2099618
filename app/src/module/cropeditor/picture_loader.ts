/*
 * Reads a file and decodes it, then decodes it again at a reduced size if it exceeds the canvas
 * limits. The caller owns the returned bitmap and has to close it.
 */
import { decodeBitmap } from '../../platform/image_bitmap';
import type { ImageFile } from '../../platform/image_picker';
import {
  deviceCanvasLimits,
  fitCanvasLimits,
  type CanvasLimits,
  type Size,
} from '../../basic/geometry';

/**
 * Lets the caller tell undecodable bytes from a failed read.
 */
export class PictureDecodeError extends Error {}

/** A picture ready for editing: decoded, within the canvas limits. */
export interface LoadedPicture extends Size {
  bitmap: ImageBitmap;
  /** The size of the picture as stored, before it was fitted to the limits. */
  natural: Size;
}

export async function loadPicture(
  file: ImageFile,
  limits: CanvasLimits = deviceCanvasLimits,
): Promise<LoadedPicture> {
  // Outside the try, so a read error passes through unchanged.
  const blob = new Blob([(await file.readBytes()) as Uint8Array<ArrayBuffer>]);
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeBitmap(blob);
  } catch (error) {
    throw new PictureDecodeError(`Not a picture: ${String(error)}`);
  }
  const fitted = fitCanvasLimits(bitmap, limits);
  if (fitted.width === bitmap.width && fitted.height === bitmap.height) {
    return { bitmap, width: bitmap.width, height: bitmap.height, natural: fitted };
  }
  // Taken before close(), after which a bitmap reports 0 by 0. Closing first also avoids holding
  // both bitmaps at once.
  const natural = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  const small = await decodeBitmap(blob, {
    resizeWidth: fitted.width,
    resizeHeight: fitted.height,
    resizeQuality: 'high',
  });
  return { bitmap: small, width: small.width, height: small.height, natural };
}
