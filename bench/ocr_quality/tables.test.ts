/*
 * Pins down rulingsRead on pairs of read and printed text: extra ruling-like characters are
 * counted, printed ones are allowed for, and the result stops at zero.
 */
import { describe, expect, it } from 'vitest';
import { rulingsRead } from './tables.ts';

describe('ruling characters read beyond the printed ones', () => {
  it.each([
    ['」打印纸', '打印纸', 1],
    ['4 -', '4', 1],
    ['|联系电话|', '联系电话', 2],
    ['丨人事行政部', '人事行政部', 1],
    ['/2', '2', 1],
    ['一楼报告厅', '一楼报告厅', 0],
    ['2025-03-04', '2025-03-04', 0],
    ['1 打印纸', '1', 0],
    ['打印纸', '」打印纸', 0],
  ])('%s (printed %s)', (read, printed, extra) => expect(rulingsRead(read, printed)).toBe(extra));
});
