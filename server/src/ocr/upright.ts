import sharp from 'sharp';
import type { RgbImage } from './engine/image.ts';
import type { Angle } from './engine/orientation.ts';

/** The picture turned upright, for the steps that work on pixels of the upright page. */
export async function uprightImage(image: RgbImage, angle: Angle): Promise<RgbImage> {
  if (angle === 0) return image;
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .rotate(360 - angle)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}
