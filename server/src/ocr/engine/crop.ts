import { distance } from './geometry.ts';
import type { Point, Quad, RgbImage } from './image.ts';

/** A text box as an origin, a unit direction along the text and one across it. */
export interface LineFrame {
  origin: Point;
  along: Point;
  across: Point;
  length: number;
  thickness: number;
}

/**
 * The frame of an upright quad. Boxes much taller than wide hold vertical text: they are read
 * turned a quarter counter-clockwise, top of the column first.
 */
export function lineFrame(quad: Quad): LineFrame {
  const [tl, tr, br, bl] = quad;
  const width = Math.max(distance(tl, tr), distance(bl, br));
  const height = Math.max(distance(tl, bl), distance(tr, br));
  return height / width >= 1.5
    ? frame(tr, br, tl, height, width)
    : frame(tl, tr, bl, width, height);
}

function frame(
  origin: Point,
  end: Point,
  side: Point,
  length: number,
  thickness: number,
): LineFrame {
  const unit = (to: Point): Point => {
    const d = distance(origin, to) || 1;
    return [(to[0] - origin[0]) / d, (to[1] - origin[1]) / d];
  };
  return { origin, along: unit(end), across: unit(side), length, thickness };
}

/** Where a sampled line goes: one item of a planar 3-channel tensor with rows of `stride` values. */
export interface LineTarget {
  data: Float32Array;
  offset: number;
  stride: number;
  height: number;
  width: number;
  /** Samples per pixel along each side: by default enough to average what shrinks. */
  samples?: number;
}

/**
 * Resamples the frame's pixels into the target, area-averaged when shrinking, channels in
 * B, G, R order, each scaled to -1..1.
 */
export function sampleLine(image: RgbImage, line: LineFrame, target: LineTarget): void {
  const stepAlong = line.length / target.width;
  const stepAcross = line.thickness / target.height;
  const sub =
    target.samples ?? Math.min(4, Math.max(1, Math.ceil(Math.max(stepAlong, stepAcross))));
  const plane = target.stride * target.height;
  const pixel = [0, 0, 0];
  for (let row = 0; row < target.height; row++) {
    for (let col = 0; col < target.width; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let i = 0; i < sub; i++) {
        const t = (row + (i + 0.5) / sub) * stepAcross;
        for (let j = 0; j < sub; j++) {
          const s = (col + (j + 0.5) / sub) * stepAlong;
          const x = line.origin[0] + line.along[0] * s + line.across[0] * t;
          const y = line.origin[1] + line.along[1] * s + line.across[1] * t;
          bilinear(image, x, y, pixel);
          r += pixel[0];
          g += pixel[1];
          b += pixel[2];
        }
      }
      const n = sub * sub * 127.5;
      const at = target.offset + row * target.stride + col;
      target.data[at] = b / n - 1;
      target.data[at + plane] = g / n - 1;
      target.data[at + 2 * plane] = r / n - 1;
    }
  }
}

function bilinear(image: RgbImage, x: number, y: number, out: number[]): void {
  const { data, width, height } = image;
  const cx = Math.min(width - 1, Math.max(0, x - 0.5));
  const cy = Math.min(height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const i00 = (y0 * width + x0) * 3;
  const i01 = (y0 * width + x1) * 3;
  const i10 = (y1 * width + x0) * 3;
  const i11 = (y1 * width + x1) * 3;
  for (let c = 0; c < 3; c++) {
    const top = data[i00 + c] + (data[i01 + c] - data[i00 + c]) * fx;
    const bottom = data[i10 + c] + (data[i11 + c] - data[i10 + c]) * fx;
    out[c] = top + (bottom - top) * fy;
  }
}
