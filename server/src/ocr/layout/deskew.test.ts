/*
 * Turns a made-up receipt by a known angle, then checks that the slant is measured back from its
 * quads and that its rows still read as printed once placed upright.
 */
import { describe, expect, it } from 'vitest';
import type { TextLine } from '../engine/engine.ts';
import type { Point, Quad } from '../engine/image.ts';
import { pageSlant, placeUpright } from './deskew.ts';
import { readingText } from './reading_order.ts';

/** A box of text on a page photographed turned by `degrees` clockwise about the origin. */
function line(text: string, left: number, top: number, width: number, degrees: number): TextLine {
  const a = (degrees * Math.PI) / 180;
  const turn = ([x, y]: Point): Point => [
    x * Math.cos(a) - y * Math.sin(a),
    x * Math.sin(a) + y * Math.cos(a),
  ];
  // Corners run clockwise from the top left; `pageSlant` takes the first, second and fourth by
  // position.
  const quad = (
    [
      [left, top],
      [left + width, top],
      [left + width, top + 30],
      [left, top + 30],
    ] as Point[]
  ).map(turn) as Quad;
  return { text, score: 0.9, quad, source: quad, alternatives: [] };
}

/** Three rows of a receipt: an item far left, its price far right. */
const receipt = (degrees: number) =>
  ['牛奶', '面包', '鸡蛋'].flatMap((name, r) => [
    line(`${name}：商品名称与规格`, 0, r * 50, 300, degrees),
    line(`${r + 2}.50`, 700, r * 50, 80, degrees),
  ]);

describe('slant of a photographed page', () => {
  it.each([-4, -1.5, 0, 2.5, 4])('is measured from its long lines at %s°', (degrees) => {
    // Only the item boxes count: 300 by 30 passes the threefold length, while the prices at 80 by
    // 30 fall short of 90.
    const slant = pageSlant(receipt(degrees).map((l) => l.quad));
    expect((slant * 180) / Math.PI).toBeCloseTo(degrees, 5);
  });

  it.each([3, -3])('does not mix up the rows of a receipt turned %s°', (degrees) => {
    const expected =
      '牛奶：商品名称与规格 2.50\n面包：商品名称与规格 3.50\n鸡蛋：商品名称与规格 4.50';
    // At 3° a price 700 pixels out drops about 37, nearer the next row 50 below than its own.
    expect(readingText(placeUpright(receipt(degrees)))).toBe(expected);
  });
});
