import type { Painter } from './canvas_capture';
import { watermarkLayout } from './watermark';

export interface FilterPaintOptions {
  image: ImageBitmap;
  /** Picture width and the blank space above and below it, CSS pixels. */
  width: number;
  padding: number;
  showBlack: boolean;
  waterMask: string;
  /** The picture's height at full screen width; decides the watermark rows. */
  totalHeight: number;
  /** 100 design units in CSS pixels. */
  rowUnit: number;
  fontSize: number;
}

export const filterImageHeight = (o: Pick<FilterPaintOptions, 'image' | 'width' | 'padding'>) =>
  (o.width / o.image.width) * o.image.height + 2 * o.padding;

type Ctx = Parameters<Painter>[0];

function paintWatermark(ctx: Ctx, o: FilterPaintOptions, height: number): void {
  const { rows, copies } = watermarkLayout(o.waterMask, o.totalHeight, o.rowUnit);
  ctx.font = `${o.fontSize}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = 'rgba(158, 158, 158, 0.5)';
  const slot = o.width / copies;
  const scale = Math.min(1, slot / ctx.measureText(o.waterMask).width);
  for (let i = 0; i < rows; i++) {
    // Rows spread with equal space around them, each turned -30° about its centre.
    ctx.save();
    ctx.translate(o.width / 2, ((i + 0.5) * height) / rows);
    ctx.rotate(-Math.PI / 6);
    for (let k = 0; k < copies; k++) {
      ctx.save();
      ctx.translate(-o.width / 2 + slot * (k + 0.5), 0);
      ctx.scale(scale, scale);
      ctx.fillText(o.waterMask, 0, 0);
      ctx.restore();
    }
    ctx.restore();
  }
}

/** The picture view: white frame, the picture, grayscale and watermark when asked. */
export function filterPainter(o: FilterPaintOptions): Painter {
  return (ctx) => {
    const height = (o.width / o.image.width) * o.image.height;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, o.width, height + 2 * o.padding);
    ctx.save();
    ctx.translate(0, o.padding);
    ctx.beginPath();
    ctx.rect(0, 0, o.width, height);
    ctx.clip();
    ctx.drawImage(o.image, 0, 0, o.width, height);
    if (o.showBlack) {
      // A neutral grey in the saturation blend keeps hue and lightness, drops the colour.
      ctx.globalCompositeOperation = 'saturation';
      ctx.fillStyle = 'hsl(0, 0%, 50%)';
      ctx.fillRect(0, 0, o.width, height);
      ctx.globalCompositeOperation = 'source-over';
    }
    if (o.waterMask !== '') paintWatermark(ctx, o, height);
    ctx.restore();
  };
}
