/*
 * Scans the map in row order and flood-fills each unseen region, whose outline then becomes a
 * rotated rectangle, is grown and is scaled to a quad. The seen array and the stack are allocated
 * once per map and shared by all fills, so a pixel belongs to one region at most. Regions that are
 * too faint or too thin are dropped along the way.
 */
import { convexHull, grow, minAreaRect, rectToQuad } from './geometry.ts';
import type { Point, Quad, Raster } from './image.ts';

/** The detector's text probability of each pixel. */
export type ProbabilityMap = Raster<Float32Array>;

const PIXEL_THRESHOLD = 0.3;
const BOX_THRESHOLD = 0.6;
const UNCLIP_RATIO = 1.5;
const MIN_SIDE = 3;
const MAX_CANDIDATES = 1000;

/**
 * Turns the detector's text probability map into text boxes: connected regions above the pixel
 * threshold, each enclosed by its smallest rotated rectangle and grown back to the full text
 * height (the detector predicts shrunk regions). Boxes are scaled by `scaleX`/`scaleY`.
 */
export function boxesFromProbabilities(
  map: ProbabilityMap,
  scaleX: number,
  scaleY: number,
): Quad[] {
  const { data, width, height } = map;
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const quads: Quad[] = [];
  // The limit counts accepted quads, not regions tried; once it is reached, regions further down
  // the map are left out.
  for (let start = 0; start < data.length && quads.length < MAX_CANDIDATES; start++) {
    if (seen[start] || data[start] <= PIXEL_THRESHOLD) continue;
    const region = floodRegion(map, start, seen, stack);
    if (region.score < BOX_THRESHOLD) continue;
    const rect = minAreaRect(convexHull(region.points));
    if (Math.min(rect.width, rect.height) < MIN_SIDE) continue;
    const area = rect.width * rect.height;
    const perimeter = 2 * (rect.width + rect.height);
    // A 100 by 20 rectangle has area 2000 and perimeter 240, so it grows by 2000 * 1.5 / 240 =
    // 12.5.
    const grown = grow(rect, (area * UNCLIP_RATIO) / perimeter);
    if (Math.min(grown.width, grown.height) < MIN_SIDE + 2) continue;
    const quad = rectToQuad(grown).map(([x, y]): Point => [
      clamp(x * scaleX, 0, width * scaleX),
      clamp(y * scaleY, 0, height * scaleY),
    ]) as Quad;
    quads.push(quad);
  }
  return quads;
}

interface Region {
  points: Point[];
  score: number;
}

function floodRegion(
  map: ProbabilityMap,
  start: number,
  seen: Uint8Array,
  stack: Int32Array,
): Region {
  const { data, width, height } = map;
  const rowMin = new Map<number, number>();
  const rowMax = new Map<number, number>();
  let top = 0;
  let sum = 0;
  let count = 0;
  stack[top++] = start;
  seen[start] = 1;
  while (top > 0) {
    const index = stack[--top];
    const x = index % width;
    const y = (index - x) / width;
    sum += data[index];
    count++;
    // The negated test also holds when the row has no entry yet, since comparing with undefined is
    // false.
    if (!(rowMin.get(y)! <= x)) rowMin.set(y, x);
    if (!(rowMax.get(y)! >= x)) rowMax.set(y, x);
    for (let dy = -1; dy <= 1; dy++) {
      const ny = y + dy;
      if (ny < 0 || ny >= height) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        if (nx < 0 || nx >= width) continue;
        const next = ny * width + nx;
        if (seen[next] || data[next] <= PIXEL_THRESHOLD) continue;
        // Marking on push, not on pop, keeps a pixel from being stacked twice, so the stack never
        // outgrows the map.
        seen[next] = 1;
        stack[top++] = next;
      }
    }
  }
  const points: Point[] = [];
  // The two ends of each row are enough for the convex hull, as pixels between them cannot be
  // corners.
  for (const [y, minX] of rowMin) points.push([minX, y], [rowMax.get(y)!, y]);
  return { points, score: sum / count };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
