/*
 * Checks the geometry that maps recognised lines from a turned picture back to upright shares, and
 * from there into a frame of a larger picture. The first suite turns known upright corners forward
 * with its own helper, hands them over in pixels of the turned picture and expects the starting
 * shares back. A size of zero must give no lines, as no share can be computed from it.
 */
import { describe, expect, it } from 'vitest';
import type { OcrLine } from '../../data/model/ocr/text_ocr_result';
import { linesInFrame, uprightPageLines } from './page_lines';

type Point = [number, number];

/** Where a pixel of an upright w × h picture lands when the picture is turned clockwise. */
function turnClockwise([x, y]: Point, angle: number, w: number, h: number): Point {
  let [px, py, pw, ph] = [x, y, w, h];
  // Each pass is one quarter turn, and the sides swap with it: (40, 30) in 400 × 300 becomes (270,
  // 40) in 300 × 400.
  for (let turn = 0; turn < angle / 90; turn++) [px, py, pw, ph] = [ph - py, px, ph, pw];
  return [px, py];
}

describe('uprightPageLines', () => {
  const [w, h] = [400, 300];
  const upright: Point[] = [
    [40, 30],
    [200, 30],
    [200, 60],
    [40, 60],
  ];
  it.each([0, 90, 180, 270])(
    'gives back the upright shares of a picture sent turned by %i°',
    (angle) => {
      const sideways = angle % 180 !== 0;
      const line: OcrLine = {
        text: '行',
        points: upright.map((p) => turnClockwise(p, angle, w, h)) as OcrLine['points'],
      };
      // The function under test takes the size of the picture as submitted, so a quarter turn
      // either way passes 300 × 400.
      const [sentW, sentH] = sideways ? [h, w] : [w, h];
      const [page] = uprightPageLines([line], sentW, sentH, angle);
      page.quad.forEach(([c, r], i) => {
        expect(c).toBeCloseTo(upright[i][0] / w, 9);
        expect(r).toBeCloseTo(upright[i][1] / h, 9);
      });
    },
  );

  it('gives no lines for a picture of unknown size', () => {
    const line: OcrLine = {
      text: 'x',
      points: [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
    };
    expect(uprightPageLines([line], 0, 0, 0)).toEqual([]);
  });
});

it('linesInFrame places shares of a picture inside the frame it is drawn in', () => {
  const [line] = linesInFrame(
    [
      {
        text: 'a',
        quad: [
          [0, 0],
          [1, 0],
          [1, 1],
          [0.5, 0.5],
        ],
      },
    ],
    { left: 0, top: 0.1, width: 1, height: 0.8 },
  );
  // Heights scale before they shift: 0.5 lands on 0.1 + 0.5 × 0.8 = 0.5, and 1 on 0.9.
  expect(line.quad).toEqual([
    [0, 0.1],
    [1, 0.1],
    [1, 0.9],
    [0.5, 0.5],
  ]);
});
