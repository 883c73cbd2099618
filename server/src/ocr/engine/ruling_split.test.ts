/*
 * Checks how rulings cut a box into shares of its length, and how a share becomes corners again.
 * Strokes are given directly against one level box, so no picture is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Point, Quad } from './image.ts';
import { quadSpan, spansBetweenStrokes } from './ruling_split.ts';
import type { Stroke } from './rulings_mask.ts';

// A box 200 px long and 30 px thick, as a detector draws one over "76x76 11" set across a ruling.
const BOX: Quad = [
  [100, 100],
  [300, 100],
  [300, 130],
  [100, 130],
];
const stroke = (from: Point, to: Point): Stroke => ({ from, to, halfWidth: 2 });

describe('a box parted by the rulings across it', () => {
  // With length 200 and thickness 30, a stroke at x = 150 cuts 0.25 ± 2/200, so 0.24 to 0.26; one
  // at x = 295 lies at 0.975, past the 0.925 limit, and cuts nothing.
  it.each([
    ['no ruling', [], [[0, 1]]],
    [
      'a ruling right across it',
      [stroke([200, 40], [202, 400])],
      [
        [0, 0.495],
        [0.515, 1],
      ],
    ],
    [
      'two rulings',
      [stroke([150, 40], [150, 400]), stroke([250, 40], [250, 400])],
      [
        [0, 0.24],
        [0.26, 0.74],
        [0.76, 1],
      ],
    ],
    ['a ruling at its end', [stroke([295, 40], [295, 400])], [[0, 1]]],
    ['a ruling that ends inside it', [stroke([200, 40], [200, 115])], [[0, 1]]],
    ['a horizontal ruling through it', [stroke([50, 115], [350, 115])], [[0, 1]]],
  ])('%s', (_, strokes: Stroke[], spans) => {
    const found = spansBetweenStrokes(BOX, strokes);
    // The loop below walks only the spans found, so without this count a missing one would pass.
    expect(found.length).toBe(spans.length);
    found.forEach(([from, to], i) => {
      expect(from).toBeCloseTo(spans[i][0], 2);
      expect(to).toBeCloseTo(spans[i][1], 2);
    });
  });

  it('gives each piece its own corners', () => {
    expect(quadSpan(BOX, [0.5, 1])).toEqual([
      [200, 100],
      [300, 100],
      [300, 130],
      [200, 130],
    ]);
  });
});
