import { encodeCanvas } from '../../basic/canvas_image_editor';
import { pixelRatio } from '../../platform/display';
/** Draws in logical pixels; the canvas is already scaled to the pixel ratio. */
export type Painter = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void;

/** Paints onto a visible canvas of `width` × `height` CSS pixels at the screen's pixel ratio. */
export function paintOnScreen(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  paint: Painter,
): void {
  const ratio = pixelRatio();
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.scale(ratio, ratio);
  paint(ctx);
}

/** Renders the same painter off screen at `pixelRatio` and encodes the result as PNG. */
export async function captureToPng(
  width: number,
  height: number,
  pixelRatio: number,
  paint: Painter,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(
    Math.round(width * pixelRatio),
    Math.round(height * pixelRatio),
  );
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(pixelRatio, pixelRatio);
  paint(ctx);
  return encodeCanvas(canvas, { type: 'image/png' });
}
