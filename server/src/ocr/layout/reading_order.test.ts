/*
 * Checks `readingText` on hand-placed boxes: text comes out column by column where the boxes form
 * columns, otherwise row by row. The helpers place boxes by left and top, and each case compares
 * the lines read back with a list in the expected order. A box's text doubles as its identity, so
 * two columns wrongly merged would show up as one joined line.
 */
import { describe, expect, it } from 'vitest';
import { readingText, type PlacedLine } from './reading_order.ts';

const box = (text: string, left: number, top: number, width = 100, height = 30): PlacedLine => ({
  text,
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** Lines of running text in columns `width` wide, `gap` apart, rows 40 apart from `top`. */
function columns(names: string[], rows: number, width: number, gap: number, top = 0) {
  return names.flatMap((name, c) =>
    Array.from({ length: rows }, (_, r) =>
      box(`${name}${r + 1}`, c * (width + gap), top + r * 40, width),
    ),
  );
}
const read = (boxes: PlacedLine[]) => readingText(boxes).split('\n');

describe('reading order', () => {
  it('reads rows top to bottom and each row left to right', () => {
    const boxes = [box('右上', 300, 2), box('下', 0, 60), box('左上', 0, 0), box('中上', 150, 8)];
    expect(readingText(boxes)).toBe('左上 中上 右上\n下');
  });

  it('keeps boxes that overlap by less than half apart', () => {
    // The spans 0 to 30 and 20 to 50 share 10 of 30, a third, short of the half `groupRows` asks
    // for.
    expect(readingText([box('一', 0, 0), box('二', 200, 20)])).toBe('一\n二');
  });

  it.each([
    ['two columns', ['左', '右'], ['左1', '左2', '左3', '右1', '右2', '右3']],
    [
      'three columns',
      ['甲', '乙', '丙'],
      ['甲1', '甲2', '甲3', '乙1', '乙2', '乙3', '丙1', '丙2', '丙3'],
    ],
  ])('reads %s one after the other', (_, names, order) => {
    expect(read(columns(names, 3, 400, 60))).toEqual(order);
  });

  it('reads a heading across both columns first and a closing line across both last', () => {
    const boxes = [
      box('标题', 100, 0, 700),
      ...columns(['左', '右'], 2, 400, 60, 60),
      box('落款', 0, 160, 860),
    ];
    expect(read(boxes)).toEqual(['标题', '左1', '左2', '右1', '右2', '落款']);
  });

  it.each([
    ['the left column longer', 4, 3, ['左1', '左2', '左3', '左4', '右1', '右2', '右3']],
    ['the right column longer', 2, 4, ['左1', '左2', '右1', '右2', '右3', '右4']],
  ])('reads two columns of unequal length with %s one after the other', (_, left, right, order) => {
    const boxes = [...columns(['左'], left, 400, 0), ...columns(['右'], right, 400, 0).map(shift)];
    // The closing line covers both columns and their gap (400 + 60 + 400) and starts 30 below the
    // longer one: with four rows, at 180 after 150.
    expect(read([...boxes, box('落款', 0, 40 * Math.max(left, right) + 20, 860)])).toEqual([
      ...order,
      '落款',
    ]);
  });

  it.each([
    ['two columns of equal length', 5, 5],
    ['the longer left column', 4, 3],
  ])('reads a short footer below %s after both columns', (_, left, right) => {
    const boxes = [...columns(['左'], left, 400, 0), ...columns(['右'], right, 400, 0).map(shift)];
    // A blank row above the footer, and the footer within the left column's x-range.
    const footer = box('热线', 80, 40 * Math.max(left, right) + 40, 200);
    expect(read([...boxes, footer])).toEqual([...boxes.map((line) => line.text), '热线']);
  });

  it('reads columns whose lines do not line up', () => {
    // With the right column 17 lower, boxes side by side share at most 13 of 30, so no row can
    // pair them.
    const boxes = [...columns(['左'], 3, 400, 0), ...columns(['右'], 3, 400, 0, 17).map(shift)];
    expect(read(boxes)).toEqual(['左1', '左2', '左3', '右1', '右2', '右3']);
  });

  it('keeps the fields of a receipt row by row', () => {
    // The fields stand 310 and 170 apart, wider than the 60 between columns elsewhere, yet each
    // row must stay whole.
    const rows = ['牛奶', '面包', '鸡蛋'].flatMap((name, r) => [
      box(name, 0, r * 40, 90),
      box(`${r + 2}`, 400, r * 40, 30),
      box(`${r + 2}.50`, 600, r * 40, 80),
    ]);
    expect(read(rows)).toEqual(['牛奶 2 2.50', '面包 3 3.50', '鸡蛋 4 4.50']);
  });
});

/**
 * Moves a line by 460, a column of 400 and a gap of 60, to where `columns` would start a second
 * one.
 */
function shift(line: PlacedLine): PlacedLine {
  return { ...line, left: line.left + 460, right: line.right + 460 };
}
