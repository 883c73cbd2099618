/*
 * Decodes a picture, redraws it rotated about its centre on a canvas of the upright size, and
 * encodes the result.
 */
import { encodeCanvas } from '../../basic/canvas_image_editor';
import { decodeBitmap } from '../../platform/image_bitmap';

/** The picture turned back by `angle` (how far it was turned clockwise), as JPEG. */
export async function turnedUpright(bytes: Uint8Array, angle: number): Promise<Uint8Array> {
  const bitmap = await decodeBitmap(bytes);
  try {
    // A quarter turn swaps the sides: 90 % 180 is 90, so 4000×3000 becomes 3000×4000, while 180
    // gives 0 and keeps them.
    const sideways = angle % 180 !== 0;
    const [width, height] = sideways
      ? [bitmap.height, bitmap.width]
      : [bitmap.width, bitmap.height];
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // Rotation turns about the origin, so the origin goes to the canvas centre first.
    ctx.translate(width / 2, height / 2);
    ctx.rotate((-angle * Math.PI) / 180);
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    return await encodeCanvas(canvas, { type: 'image/jpeg', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}
