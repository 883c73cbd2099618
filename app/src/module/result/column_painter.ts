import type { Frame } from '../managers';
import { captureToPng, type Painter } from './canvas_capture';

interface Sized {
  width: number;
  height: number;
}

/** Height of the pictures one under another, each fitted to `width`. */
export function columnHeight(images: readonly Sized[], width: number): number {
  return images.reduce((sum, image) => sum + (width / image.width) * image.height, 0);
}

/** The scanning view's pictures, one under another at `width`: what a batch job uploads. */
export function columnPainter(images: ImageBitmap[], width: number): Painter {
  return (ctx) => {
    let y = 0;
    for (const image of images) {
      const height = (width / image.width) * image.height;
      ctx.drawImage(image, 0, y, width, height);
      y += height;
    }
  };
}

/** Where each picture lies in the column, as shares of the column (each spans its width). */
export function columnBands(images: readonly Sized[]): Frame[] {
  const total = columnHeight(images, 1);
  let top = 0;
  return images.map((image) => {
    const band = { left: 0, top, width: 1, height: image.height / image.width / total };
    top += band.height;
    return band;
  });
}

/** A batch job's one picture: its pages one under another at `width` × `pixelRatio`, as PNG. */
export async function combinedColumn(
  images: ImageBitmap[],
  width: number,
  pixelRatio: number,
): Promise<{ png: Uint8Array; bands: Frame[] }> {
  const png = await captureToPng(
    width,
    columnHeight(images, width),
    pixelRatio,
    columnPainter(images, width),
  );
  return { png, bands: columnBands(images) };
}
