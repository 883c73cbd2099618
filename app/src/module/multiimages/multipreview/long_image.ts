import { deviceCanvasLimits, type CanvasLimits } from '../../../basic/geometry';
import { columnHeight } from '../../result';
import { decodeBitmap } from '../../../platform/image_bitmap';

/** The least pixel ratio the long picture is rendered at when it fits one canvas. */
export const LONG_IMAGE_PIXEL_RATIO = 3;

/** One picture of the column: where its bytes are, and its size as stored. */
export interface ColumnPicture {
  readBytes(): Promise<Uint8Array>;
  width: number;
  height: number;
}

/**
 * The highest ratio up to `wanted` at which a `width` × `height` rendering fits one canvas: a
 * canvas past the limits comes out blank or fails, so a long column gets a lower ratio instead.
 */
export function fitPixelRatio(
  width: number,
  height: number,
  wanted: number,
  limits: CanvasLimits = deviceCanvasLimits,
): number {
  const ratio = Math.min(
    wanted,
    limits.maxSide / width,
    limits.maxSide / height,
    Math.sqrt(limits.maxArea / (width * height)),
  );
  // Rounded sides must stay inside the limits too.
  return Math.floor(ratio * 1000) / 1000;
}

/**
 * The ratio that keeps the widest picture at its own resolution (never less than the screen's
 * ratio 3): a column of 1,976-pixel photos is not reduced to the 3 × 336 pixels of its view.
 */
export function longImagePixelRatio(pictures: readonly ColumnPicture[], width: number): number {
  const widest = Math.max(0, ...pictures.map((p) => p.width));
  return Math.max(LONG_IMAGE_PIXEL_RATIO, widest / width);
}

export interface LongImage {
  png: Uint8Array;
  pixelRatio: number;
  width: number;
  height: number;
}

/**
 * The pictures one under another at `width` logical pixels, rendered at the widest picture's own
 * resolution where it fits and encoded as PNG: what the preview column shows, including what is
 * scrolled away.
 * Each picture is decoded at the rendering's size only while it is drawn.
 */
export async function renderLongImage(
  pictures: readonly ColumnPicture[],
  width: number,
  limits: CanvasLimits = deviceCanvasLimits,
): Promise<LongImage> {
  const height = columnHeight(pictures, width);
  const pixelRatio = fitPixelRatio(width, height, longImagePixelRatio(pictures, width), limits);
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.floor(width * pixelRatio)),
    Math.max(1, Math.floor(height * pixelRatio)),
  );
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.scale(pixelRatio, pixelRatio);
    let y = 0;
    for (const picture of pictures) {
      const fitted = (width / picture.width) * picture.height;
      const bitmap = await decodeBitmap(await picture.readBytes(), {
        resizeWidth: Math.max(1, Math.round(width * pixelRatio)),
        resizeQuality: 'medium',
      });
      ctx.drawImage(bitmap, 0, y, width, fitted);
      bitmap.close();
      y += fitted;
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return {
      png: new Uint8Array(await blob.arrayBuffer()),
      pixelRatio,
      width: canvas.width,
      height: canvas.height,
    };
  } finally {
    // Frees the pixels now rather than at the next garbage collection.
    canvas.width = canvas.height = 0;
  }
}

/** Makes the long picture once; callers during the rendering share it, a failure allows a retry. */
export class LongImageJob {
  private _running: Promise<LongImage> | undefined;
  private _made: LongImage | undefined;

  constructor(private readonly render: () => Promise<LongImage>) {}

  get made(): LongImage | undefined {
    return this._made;
  }

  get(): Promise<LongImage> {
    if (this._made) return Promise.resolve(this._made);
    this._running ??= this.render().then(
      (image) => {
        this._made = image;
        return image;
      },
      (error: unknown) => {
        this._running = undefined;
        throw error;
      },
    );
    return this._running;
  }
}
