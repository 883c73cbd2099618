import type { Painter } from './canvas_capture';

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
