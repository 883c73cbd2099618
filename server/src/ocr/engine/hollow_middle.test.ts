import { describe, expect, it } from 'vitest';
import { drawnLine, type DrawnGlyph } from '../fixtures/drawn_line.ts';
import { markHollowMiddle } from './hollow_middle.ts';

const HEIGHT = 40;

const WIDTH = 36;
const side = (x: number) => x < 4 || x >= WIDTH - 4;

/**
 * A glyph four nearly full-height columns wide at each side, shallow between, where its ink
 * ends at `middleLowest` (a share of the ink height).
 */
const glyph = (read: string, middleLowest: number, width = WIDTH): DrawnGlyph => ({
  read,
  prob: 0.6,
  gap: 4,
  width,
  depth: (x) => (side(x) ? HEIGHT - 2 : 6),
  lowest: (x) => (side(x) ? 1 : middleLowest),
});
// 门 holds only its top bar in the middle; 人 inside 内 and the box of 中 reach down.
const men = (read: string) => glyph(read, 0.22);
const inner = (read: string) => glyph(read, 0.6);
const other = (read: string) => glyph(read, 0.95);

describe('门 told from 内 by its hollow middle', () => {
  it.each<[string, DrawnGlyph[], string]>([
    ['门 read as 内', [other('部'), men('内')], '部门'],
    ['门 read as 內', [other('东'), men('內'), other('口')], '东门口'],
    ['门 read as 中', [other('识'), other('别'), men('中'), other('禁')], '识别门禁'],
    ['a printed 内', [other('国'), inner('内')], '国内'],
    ['a printed 中', [other('其'), other('中')], '其中'],
    ['a hollow glyph read as another character', [men('问')], '问'],
    ['a glyph too narrow to judge', [glyph('内', 0.22, 12)], '内'],
  ])('%s', (_, glyphs, expected) => {
    const { decoded, ink } = drawnLine(glyphs, HEIGHT);
    const out = markHollowMiddle(decoded, ink);
    expect(out.text).toBe(expected);
    [...expected].forEach((ch, i) => {
      if (ch !== decoded.text[i]) expect(out.alternatives[i]).toEqual([{ char: ch, prob: 1 }]);
    });
  });
});
