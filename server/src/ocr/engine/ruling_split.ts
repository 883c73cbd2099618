import type { Point, Quad } from './image.ts';
import type { Stroke } from './rulings_mask.ts';

export const SPLIT_PARAMS = {
  /** A ruling this near an end of a box (in box thicknesses) ends it rather than parts it. */
  end: 0.5,
  /** A stroke parts a box only when it runs across it: at most this far off square to it. */
  square: 0.5,
};

/** A piece of a box: the share of its length where it starts and where it ends. */
export type Span = [number, number];

const lerp = (a: Point, b: Point, t: number): Point => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
];

/** Where along the segment a→b (0..1) the line through p→q crosses it; NaN if parallel. */
function crossing(a: Point, b: Point, p: Point, q: Point): { along: number; on: number } {
  const d1: Point = [b[0] - a[0], b[1] - a[1]];
  const d2: Point = [q[0] - p[0], q[1] - p[1]];
  const det = d1[0] * d2[1] - d1[1] * d2[0];
  if (det === 0) return { along: NaN, on: NaN };
  const w: Point = [p[0] - a[0], p[1] - a[1]];
  return {
    along: (w[0] * d2[1] - w[1] * d2[0]) / det,
    on: (w[0] * d1[1] - w[1] * d1[0]) / det,
  };
}

/**
 * The pieces a vertical ruling parts a level box into: text set close to the rulings of a table
 * is boxed across them, two cells as one line. Each stroke that runs right across the box, away
 * from its ends, parts it, leaving out the stroke's width. One piece, the whole, where none does.
 */
export function spansBetweenStrokes(quad: Quad, strokes: Stroke[], params = SPLIT_PARAMS): Span[] {
  const [tl, tr, br, bl] = quad;
  const length = Math.hypot(tr[0] - tl[0], tr[1] - tl[1]);
  const thickness = Math.hypot(bl[0] - tl[0], bl[1] - tl[1]);
  if (length <= thickness) return [[0, 1]];
  const cuts: Span[] = [];
  for (const { from, to, halfWidth } of strokes) {
    const run = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const dot = ((to[0] - from[0]) * (tr[0] - tl[0]) + (to[1] - from[1]) * (tr[1] - tl[1])) / run;
    if (run === 0 || Math.abs(dot / length) > params.square) continue;
    const top = crossing(tl, tr, from, to);
    const bottom = crossing(bl, br, from, to);
    const reach = halfWidth / run;
    const across = (c: { on: number }) => c.on >= -reach && c.on <= 1 + reach;
    if (!across(top) || !across(bottom)) continue;
    const at = (top.along + bottom.along) / 2;
    const margin = (params.end * thickness) / length;
    if (!(at > margin && at < 1 - margin)) continue;
    const half = halfWidth / length;
    cuts.push([at - half, at + half]);
  }
  if (cuts.length === 0) return [[0, 1]];
  cuts.sort((a, b) => a[0] - b[0]);
  const spans: Span[] = [];
  let start = 0;
  for (const [cutFrom, cutTo] of cuts) {
    if (cutFrom > start) spans.push([start, cutFrom]);
    start = Math.max(start, cutTo);
  }
  if (start < 1) spans.push([start, 1]);
  return spans;
}

/** The piece of a quad between two shares of its length. */
export function quadSpan(quad: Quad, [from, to]: Span): Quad {
  const [tl, tr, br, bl] = quad;
  return [lerp(tl, tr, from), lerp(tl, tr, to), lerp(bl, br, to), lerp(bl, br, from)];
}
