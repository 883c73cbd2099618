import { distance } from './geometry.ts';
import type { Point, Quad } from './image.ts';

/** How far a stored picture is turned clockwise from upright. */
export type Angle = 0 | 90 | 180 | 270;

/** The stored quad's corners relabelled so that the first is top-left on the upright page. */
export function relabel(quad: Quad, angle: Angle): Quad {
  const shift = angle / 90;
  return [0, 1, 2, 3].map((k) => quad[(k + shift) % 4]) as Quad;
}

/** A stored point's position on the upright page of a stored `width` × `height` picture. */
export function turnPoint([x, y]: Point, angle: Angle, width: number, height: number): Point {
  switch (angle) {
    case 90:
      return [y, width - x];
    case 180:
      return [width - x, height - y];
    case 270:
      return [height - y, x];
    default:
      return [x, y];
  }
}

/** Size of the upright page. */
export function turnedSize(
  angle: Angle,
  width: number,
  height: number,
): { width: number; height: number } {
  return angle % 180 === 0 ? { width, height } : { width: height, height: width };
}

/** Whether most of the text area lies in boxes standing on end, as on a page stored sideways. */
export function isSideways(quads: Quad[]): boolean {
  let tall = 0;
  let wide = 0;
  for (const [tl, tr, , bl] of quads) {
    const w = distance(tl, tr);
    const h = distance(tl, bl);
    if (h >= 1.5 * w) tall += w * h;
    else if (w >= 1.5 * h) wide += w * h;
  }
  return tall > wide;
}

/** The longest lines of an upright page, those that tell upright from upside-down best. */
export function probeLines(quads: Quad[], count: number): Quad[] {
  const length = ([tl, tr, , bl]: Quad) => distance(tl, tr) / Math.max(1, distance(tl, bl));
  return quads
    .filter((quad) => length(quad) >= 1.5)
    .sort((a, b) => length(b) - length(a))
    .slice(0, count);
}
