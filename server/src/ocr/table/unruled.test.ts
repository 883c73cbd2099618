/*
 * Checks that text boxes placed by hand become table cells when they line up, and that ordinary
 * text gives null.
 */
import { describe, expect, it } from 'vitest';
import type { PlacedLine } from '../layout/reading_order.ts';
import { alignedTable } from './unruled.ts';

/**
 * Boxes are 30 high and 60 wide unless told otherwise; rows in these tests are 50 apart, which
 * leaves a gap of 20.
 */
const box = (text: string, left: number, top: number, width = 60): PlacedLine => ({
  text,
  left,
  top,
  right: left + width,
  bottom: top + 30,
});

describe('tables without rulings', () => {
  it('lines boxes up into rows and columns, a wide header spanning columns', () => {
    const lines = [
      box('姓名', 0, 0),
      box('成绩（分）', 150, 0, 200),
      box('语文', 150, 50),
      box('数学', 300, 50),
      box('张三', 0, 100),
      box('90', 150, 100),
      box('85', 300, 100),
    ];
    // Only the last row has three boxes, so it alone sets the columns: 0–60, 150–210 and 300–360.
    // The header at 150–350 covers 50 of the last one, more than half, and so spans columns 1 to
    // 2.
    const table = alignedTable(lines);
    expect(table?.cells).toEqual([
      { start_row: 0, end_row: 0, start_column: 0, end_column: 0, text: '姓名' },
      { start_row: 0, end_row: 0, start_column: 1, end_column: 2, text: '成绩（分）' },
      { start_row: 1, end_row: 1, start_column: 1, end_column: 1, text: '语文' },
      { start_row: 1, end_row: 1, start_column: 2, end_column: 2, text: '数学' },
      { start_row: 2, end_row: 2, start_column: 0, end_column: 0, text: '张三' },
      { start_row: 2, end_row: 2, start_column: 1, end_column: 1, text: '90' },
      { start_row: 2, end_row: 2, start_column: 2, end_column: 2, text: '85' },
    ]);
  });

  // Only the last row has two boxes, so the longest run is one row, short of the two needed.
  it('finds none in running text', () => {
    expect(
      alignedTable([
        box('第一行文字', 0, 0, 500),
        box('第二行', 0, 50, 300),
        box('左', 0, 100),
        box('右', 400, 100),
      ]),
    ).toBeNull();
  });
});
