import type { TextLine } from '../engine/engine.ts';
import type { Point, Quad } from '../engine/image.ts';
import { bounds, distance } from '../engine/geometry.ts';
import type { PlacedLine } from './reading_order.ts';

/** Lines at least this many times as long as they are thick tell the page's slant. */
const LONG_LINE = 3;

/**
 * The lines placed on the page as if it were photographed straight: every box turned back by
 * the page's slant (the median slant of its long lines), so that rows and columns of a tilted
 * photo line up as printed.
 */
export function placeUpright(lines: TextLine[]): PlacedLine[] {
  const slant = pageSlant(lines.map((line) => line.quad));
  const [cos, sin] = [Math.cos(-slant), Math.sin(-slant)];
  const turn = ([x, y]: Point): Point => [x * cos - y * sin, x * sin + y * cos];
  return lines.map((line) => ({ text: line.text, ...bounds(line.quad.map(turn) as Quad) }));
}

/** Radians the text runs clockwise from level; 0 without long lines. */
export function pageSlant(quads: Quad[]): number {
  const slants = quads.flatMap(([tl, tr, , bl]) => {
    const length = distance(tl, tr);
    if (length < LONG_LINE * distance(tl, bl)) return [];
    return [Math.atan2(tr[1] - tl[1], tr[0] - tl[0])];
  });
  if (slants.length === 0) return 0;
  slants.sort((a, b) => a - b);
  return slants[Math.floor(slants.length / 2)];
}
