/*
 * Checks how rulings are grouped into tables and their squares merged into cells, using
 * hand-written coordinates in place of a picture.
 */
import { describe, expect, it } from 'vitest';
import { tablesFromRulings } from './grid.ts';
import type { Ruling } from './rulings.ts';

const h = (at: number, from: number, to: number): Ruling => ({ at, from, to, thickness: 2 });
/**
 * Both directions have the same shape; the argument a ruling is passed in decides whether `at`
 * means y or x.
 */
const v = h;

describe('tables from rulings', () => {
  it('merges grid squares that no ruling separates', () => {
    // Three rows and three columns; the top-left cell spans two rows, the top-right two columns.
    const horizontal = [h(0, 0, 300), h(100, 100, 300), h(200, 0, 300), h(300, 0, 300)];
    // The ruling at x = 200 starts at y = 100, so nothing divides the top row there. With the
    // similar break at y = 100, nine squares become seven cells.
    const vertical = [v(0, 0, 300), v(100, 0, 300), v(200, 100, 300), v(300, 0, 300)];
    const [grid] = tablesFromRulings(horizontal, vertical);
    expect(grid.cells).toEqual([
      { start_row: 0, end_row: 1, start_column: 0, end_column: 0 },
      { start_row: 0, end_row: 0, start_column: 1, end_column: 2 },
      { start_row: 1, end_row: 1, start_column: 1, end_column: 1 },
      { start_row: 1, end_row: 1, start_column: 2, end_column: 2 },
      ...[0, 1, 2].map((c) => ({ start_row: 2, end_row: 2, start_column: c, end_column: c })),
    ]);
  });

  it('treats rulings a few pixels apart as one boundary and keeps separate tables apart', () => {
    // The rulings at 0 and 2 lie within the tolerance of 6 and average to one boundary at 1,
    // leaving one row and one cell.
    const first = {
      h: [h(0, 0, 100), h(2, 0, 100), h(50, 0, 100)],
      v: [v(0, 0, 50), v(100, 0, 50)],
    };
    const second = {
      h: [h(400, 0, 100), h(450, 0, 100)],
      v: [v(0, 400, 450), v(50, 400, 450), v(100, 400, 450)],
    };
    const grids = tablesFromRulings([...first.h, ...second.h], [...first.v, ...second.v]);
    expect(grids.map((g) => g.cells.length)).toEqual([1, 2]);
  });

  it('finds no table in lone rulings', () => {
    // The vertical at x = 700 lies beyond the horizontal's end at 500, and neither group has two
    // rulings of each direction.
    expect(tablesFromRulings([h(10, 0, 500)], [v(700, 0, 300)])).toEqual([]);
  });
});
