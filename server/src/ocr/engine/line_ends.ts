import { sampleLine, type LineFrame } from './crop.ts';
import type { Point, RgbImage } from './image.ts';
import { lineInk } from './ink.ts';
import { onStroke, type Stroke } from './rulings_mask.ts';

export const REACH_PARAMS = {
  /** How far past each end of its box a line is looked at, in line thicknesses. */
  reach: 2,
  /** A blank this long (in thicknesses) ends the line: farther ink belongs to something else. */
  gap: 0.75,
  /** Rows the ends are sampled at: enough to see a dot. */
  height: 24,
  /** A column needs this many inked pixels to count, so grain does not carry a line on. */
  leastInk: 2,
  /**
   * A box at most this share of a line's thickness holds a mark, not a line: the detector boxes
   * a closing quote apart from its line at times. It does not stop the line's reach.
   */
  mark: 0.5,
  /**
   * A detector's box may start a little inside its first glyph: ink this near another line's box
   * (in that line's thicknesses) is that line's, so the end of one field does not take the first
   * character of the next one.
   */
  edge: 0.3,
  /** Blank added after the end of each line, in line thicknesses. */
  tail: 0.25,
  /**
   * Ink reaching less than this past an end (in thicknesses) is the edge of the box's own last
   * glyph, no mark left out: stretching the line for it only shifts the reading. At 0.2 the
   * part of a quote mark left outside a box is lost too.
   */
  least: 0.1,
};

/**
 * The frame stretched over ink that continues its line past either end of the box: the
 * detector leaves out faint or thin marks at the ends (a closing quote after an ellipsis, a
 * long dash that opens a line), and the recogniser never sees them. Ink inside another line's
 * box stays with that line; a mark's own small box does not stop it; a ruling ends the line.
 */
export function reachInk(
  image: RgbImage,
  frame: LineFrame,
  others: LineFrame[],
  strokes: Stroke[] = [],
): LineFrame {
  const t = frame.thickness;
  const reached = (direction: 1 | -1) => {
    const beyond = inkBeyond(image, frame, others, strokes, direction);
    return beyond < REACH_PARAMS.least ? 0 : beyond;
  };
  const after = reached(1);
  const before = reached(-1);
  if (after === 0 && before === 0) return frame;
  const origin: Point = [
    frame.origin[0] - frame.along[0] * before * t,
    frame.origin[1] - frame.along[1] * before * t,
  ];
  return { ...frame, origin, length: frame.length + (before + after) * t };
}

/**
 * How far (in thicknesses) ink runs on past the end (`direction` 1) or the start (-1) of the
 * frame, with no blank longer than `REACH_PARAMS.gap` on the way.
 */
function inkBeyond(
  image: RgbImage,
  frame: LineFrame,
  others: LineFrame[],
  strokes: Stroke[],
  direction: 1 | -1,
): number {
  const t = frame.thickness;
  // The strip holds the last thickness of the box, for the ink's contrast, and the reach past it.
  const span = Math.min(t, frame.length);
  const start = direction > 0 ? frame.length - span : -REACH_PARAMS.reach * t;
  const strip: LineFrame = {
    ...frame,
    origin: [frame.origin[0] + frame.along[0] * start, frame.origin[1] + frame.along[1] * start],
    length: span + REACH_PARAMS.reach * t,
  };
  const scale = REACH_PARAMS.height / t;
  const width = Math.max(1, Math.round(strip.length * scale));
  const data = new Float32Array(3 * REACH_PARAMS.height * width);
  // One sample a pixel: whether ink is there matters, not how it looks.
  sampleLine(image, strip, {
    data,
    offset: 0,
    stride: width,
    height: REACH_PARAMS.height,
    width,
    samples: 1,
  });
  const { columns } = lineInk(data, 0, width, REACH_PARAMS.height, width);
  const edge =
    direction > 0 ? Math.round(span * scale) : Math.round(REACH_PARAMS.reach * t * scale);
  const gap = REACH_PARAMS.gap * t * scale;
  let reached = 0;
  for (let k = 0; k < width; k++) {
    const x = direction > 0 ? edge + k : edge - 1 - k;
    if (x < 0 || x >= width || k - reached > gap) break;
    const along = start + (x + 0.5) / scale;
    const centre: Point = [
      frame.origin[0] + frame.along[0] * along + frame.across[0] * (t / 2),
      frame.origin[1] + frame.along[1] * along + frame.across[1] * (t / 2),
    ];
    if (onStroke(strokes, centre)) break;
    if (columns[x] < REACH_PARAMS.leastInk) continue;
    if (others.some((other) => other !== frame && !isMark(other, frame) && near(other, centre)))
      break;
    reached = k + 1;
  }
  return reached / scale / t;
}

/** Whether the box is a mark's that a reached line now covers. */
export function absorbed(box: LineFrame, reached: LineFrame[]): boolean {
  const centre: Point = [
    box.origin[0] + (box.along[0] * box.length + box.across[0] * box.thickness) / 2,
    box.origin[1] + (box.along[1] * box.length + box.across[1] * box.thickness) / 2,
  ];
  return reached.some((line) => isMark(box, line) && inside(line, centre));
}

/**
 * The frame running a little past its end, as far as no other line's box is near: the
 * recogniser drops a small last character (a full stop) that stands right at the edge of what
 * it is shown.
 */
export function withTail(frame: LineFrame, others: LineFrame[]): LineFrame {
  const t = frame.thickness;
  let length = frame.length;
  const end = frame.length + REACH_PARAMS.tail * t;
  while (length < end) {
    const next = Math.min(end, length + 1);
    const at: Point = [
      frame.origin[0] + frame.along[0] * next + frame.across[0] * (t / 2),
      frame.origin[1] + frame.along[1] * next + frame.across[1] * (t / 2),
    ];
    if (others.some((other) => other !== frame && !isMark(other, frame) && near(other, at))) break;
    length = next;
  }
  return { ...frame, length };
}

/** Whether the point lies in the box or just before or after it along its line. */
function near(frame: LineFrame, p: Point): boolean {
  const dx = p[0] - frame.origin[0];
  const dy = p[1] - frame.origin[1];
  const s = dx * frame.along[0] + dy * frame.along[1];
  const u = dx * frame.across[0] + dy * frame.across[1];
  const edge = REACH_PARAMS.edge * frame.thickness;
  return s >= -edge && s <= frame.length + edge && u >= 0 && u <= frame.thickness;
}

function isMark(box: LineFrame, line: LineFrame): boolean {
  return box.thickness <= REACH_PARAMS.mark * line.thickness;
}

function inside(frame: LineFrame, p: Point): boolean {
  const dx = p[0] - frame.origin[0];
  const dy = p[1] - frame.origin[1];
  const s = dx * frame.along[0] + dy * frame.along[1];
  const u = dx * frame.across[0] + dy * frame.across[1];
  return s >= 0 && s <= frame.length && u >= 0 && u <= frame.thickness;
}
