import type { Raster, RgbImage } from '../engine/image.ts';

/** A one-byte-per-pixel mask: 1 where the page is inked. */
export type InkMask = Raster<Uint8Array>;

const WINDOW = 15;
const CONTRAST = 18;

/**
 * Marks pixels clearly darker than their neighbourhood (a box mean over an integral image),
 * so uneven light across a photo does not hide rulings or invent them.
 */
export function inkMask(image: RgbImage, radians = 0): InkMask {
  const gray = grayscale(image, radians);
  const { width, height } = image;
  const integral = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += gray[y * width + x];
      integral[(y + 1) * (width + 1) + x + 1] = integral[y * (width + 1) + x + 1] + row;
    }
  }
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - WINDOW);
    const y1 = Math.min(height, y + WINDOW + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - WINDOW);
      const x1 = Math.min(width, x + WINDOW + 1);
      const sum =
        integral[y1 * (width + 1) + x1] -
        integral[y0 * (width + 1) + x1] -
        integral[y1 * (width + 1) + x0] +
        integral[y0 * (width + 1) + x0];
      const mean = sum / ((x1 - x0) * (y1 - y0));
      data[y * width + x] = gray[y * width + x] < mean - CONTRAST ? 1 : 0;
    }
  }
  return { data, width, height };
}

/** Luma of the page turned by `radians` about its centre (same size; corners outside are white). */
function grayscale(image: RgbImage, radians: number): Float32Array {
  const { data, width, height } = image;
  const out = new Float32Array(width * height);
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Source of this output pixel under the inverse turn.
      const sx = Math.round(cx + (x - cx) * cos + (y - cy) * sin);
      const sy = Math.round(cy - (x - cx) * sin + (y - cy) * cos);
      if (sx < 0 || sy < 0 || sx >= width || sy >= height) {
        out[y * width + x] = 255;
        continue;
      }
      const i = (sy * width + sx) * 3;
      out[y * width + x] = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    }
  }
  return out;
}

/** Where a page point lands when the page is turned by `radians` as `inkMask` turns it. */
export function turnAboutCentre(
  x: number,
  y: number,
  radians: number,
  width: number,
  height: number,
): [number, number] {
  const cx = width / 2;
  const cy = height / 2;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos];
}
