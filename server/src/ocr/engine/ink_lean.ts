import type { InkMask } from '../table/ink.ts';

/**
 * How far the straight strokes of a mask lean (radians, positive: falling to the right), within
 * `reach` degrees in steps of `step`: the turn at which the ink, projected across and along,
 * piles up most sharply (a ruling levelled falls into one column or row). Thin rulings a little
 * off break into pieces that each look straight, so their lean is read off the whole ink.
 */
export function inkLean(mask: InkMask, reach: number, step: number): number {
  const { data, width, height } = mask;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (data[y * width + x] === 1) {
        xs.push(x);
        ys.push(y);
      }
  const size = width + height;
  const across = new Float64Array(2 * size);
  const along = new Float64Array(2 * size);
  let best = 0;
  let sharpest = -1;
  const steps = Math.round(reach / step);
  for (let k = -steps; k <= steps; k++) {
    const angle = (k * step * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    across.fill(0);
    along.fill(0);
    for (let i = 0; i < xs.length; i++) {
      across[Math.round(xs[i] * cos + ys[i] * sin) + size]++;
      along[Math.round(ys[i] * cos - xs[i] * sin) + size]++;
    }
    let sharpness = 0;
    for (let j = 0; j < across.length; j++) sharpness += across[j] ** 2 + along[j] ** 2;
    if (sharpness > sharpest) {
      sharpest = sharpness;
      best = angle;
    }
  }
  return best;
}
