/*
 * Checks how a text line's frame is stretched along its direction to take in ink just past its
 * ends, and what stops it: a wide blank, a neighbouring box or a ruling. Each case draws dark
 * blocks on a white picture, builds frames over them and compares the resulting start and end
 * columns. The last case passes a stretched frame on to `absorbed`, which depends on that
 * stretching having been done first.
 */
import { describe, expect, it } from 'vitest';
import type { LineFrame } from './crop.ts';
import type { Point, RgbImage } from './image.ts';
import { absorbed, reachInk, withTail } from './line_ends.ts';

const THICKNESS = 30;

/** A white picture with dark blocks on one line, rows 10..29, at the given column spans. */
function picture(blocks: [number, number][]): RgbImage {
  const width = 400;
  const height = 40;
  const data = new Uint8Array(width * height * 3).fill(255);
  // Ink fills rows 14 to 25, centred on row 20 like the frames.
  for (const [from, to] of blocks)
    for (let y = 14; y < 26; y++)
      for (let x = from; x < to; x++) data.fill(20, (y * width + x) * 3, (y * width + x) * 3 + 3);
  return { data, width, height };
}

/**
 * The origin is the top-left corner, so subtracting half the thickness keeps the centre on row 20:
 * a thickness of 30 spans 5 to 35, one of 10 spans 15 to 25.
 */
const frame = (from: number, to: number, thickness = THICKNESS): LineFrame => ({
  origin: [from, 20 - thickness / 2],
  along: [1, 0],
  across: [0, 1],
  length: to - from,
  thickness,
});

/** Where the stretched frame starts and ends along the line, to the nearest 2 pixels. */
const ends = (f: LineFrame) => [
  Math.round(f.origin[0] / 2) * 2,
  Math.round((f.origin[0] + f.length) / 2) * 2,
];

describe('line ends reached', () => {
  // Each row gives the ink spans, the neighbouring boxes and the expected ends. A blank of 6
  // columns (0.2 of the thickness) is bridged; one of 40 is not.
  it.each<[string, [number, number][], [number, number][], number[]]>([
    [
      'a mark past the end',
      [
        [100, 200],
        [206, 212],
      ],
      [],
      [100, 212],
    ],
    [
      'a mark before the start',
      [
        [80, 90],
        [100, 200],
      ],
      [],
      [80, 200],
    ],
    [
      'ink past a wide blank',
      [
        [100, 200],
        [240, 250],
      ],
      [],
      [100, 200],
    ],
    [
      'ink in the next box',
      [
        [100, 200],
        [206, 260],
      ],
      [[204, 262]],
      [100, 200],
    ],
    [
      'ink just before the next box',
      [
        [100, 200],
        [218, 260],
      ],
      [[224, 262]],
      [100, 200],
    ],
    ['nothing past the ends', [[100, 200]], [], [100, 200]],
    // The box starts 2 px (0.07 of its thickness) into its first glyph: no mark is left out.
    ['the edge of its own first glyph', [[98, 200]], [], [100, 200]],
  ])('%s', (_, blocks, boxes, expected) => {
    const box = frame(100, 200);
    // The list includes the line's own box, which must not block its own growth.
    const others = [box, ...boxes.map(([from, to]) => frame(from, to))];
    expect(ends(reachInk(picture(blocks), box, others))).toEqual(expected);
  });
});

describe('a ruling', () => {
  it.each<[string, number, number[]]>([
    ['between the line and the ink past it', 203, [100, 200]],
    ['beyond the ink past the line', 230, [100, 212]],
  ])('%s', (_, x, expected) => {
    const box = frame(100, 200);
    const image = picture([
      [100, 200],
      [206, 212],
    ]);
    // With a half width of 2, the ruling at 203 covers 201 to 205, inside the blank before the
    // mark at 206.
    const ruling = { from: [x, 0] as Point, to: [x, 40] as Point, halfWidth: 2 };
    expect(ends(reachInk(image, box, [box], [ruling]))).toEqual(expected);
  });
});

describe('the blank after a line', () => {
  // Unhindered, the end is 200 + 30 / 4 = 207.5, rounded to 208. That would still clear the box at
  // 214, yet 204 is expected: a neighbour shortens the tail before they touch.
  it.each([
    ['runs on a quarter thickness', [], 208],
    ['stops short of the next box', [[214, 262]], 204],
  ])('%s', (_, boxes, end) => {
    const box = frame(100, 200);
    const others = [box, ...boxes.map(([from, to]) => frame(from, to))];
    expect(Math.round(box.origin[0] + withTail(box, others).length)).toBe(end);
  });
});

describe('a mark in a box of its own', () => {
  it('is reached by its line and not read again', () => {
    const line = frame(100, 200);
    // A third as thick as the line, this box does not stop the reach, unlike the full-thickness
    // neighbours above.
    const mark = frame(204, 214, 10);
    const reached = reachInk(
      picture([
        [100, 200],
        [206, 212],
      ]),
      line,
      [line, mark],
    );
    expect(ends(reached)).toEqual([100, 212]);
    // The mark's box runs to 214, past the reached end at 212, so being absorbed does not take
    // full containment.
    expect(absorbed(mark, [reached])).toBe(true);
    expect(absorbed(mark, [line])).toBe(false);
    // A line must not count as absorbed by its own stretched frame, or it would be lost.
    expect(absorbed(line, [reached])).toBe(false);
  });
});
