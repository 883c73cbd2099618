import { describe, expect, it } from 'vitest';
import { drawnLine, type DrawnGlyph } from '../fixtures/drawn_line.ts';
import { markDashes } from './dashes.ts';

const HEIGHT = 48;

const glyph = (read: string, width = 44, depth = 20, gap = 6, row = 0.45): DrawnGlyph => ({
  read,
  width,
  depth,
  gap,
  row,
});
// Measured on rendered lines: a dash half is a 4 px stroke 3 px from the other half; 一 is 6 px.
const half = (gap: number) => glyph('一', 41, 4, gap);
// On a blurred photo both strokes are 6 px and the halves 6 px apart, but the dash sits lower.
const photoHalf = (gap: number, char = '一') => glyph(char, 37, 6, gap, 0.58);

describe('long dashes', () => {
  it.each([
    ['a dash read as 一一', [glyph('了'), half(6), half(3), glyph('这')], '了——这'],
    ['a dash read as one 一', [glyph('了'), glyph('一', 85, 4), glyph('这')], '了—这'],
    ['a dash read as －', [glyph('了'), glyph('－', 85, 4), glyph('这')], '了—这'],
    ['the character one', [glyph('停'), glyph('一', 52, 6), glyph('下')], '停一下'],
    ['one one, apart', [glyph('一', 52, 4), glyph('一', 52, 4, 10)], '一一'],
    [
      'a blurred dash read as 一一',
      [glyph('好'), photoHalf(6), photoHalf(6), glyph('尤')],
      '好——尤',
    ],
    ['a blurred dash read as -一', [photoHalf(0, '-'), photoHalf(6), glyph('一', 48, 6)], '——一'],
    ['blurred one one', [glyph('一', 44, 6), glyph('一', 44, 6, 6)], '一一'],
    ['a hyphen in a number', [glyph('8', 24), glyph('-', 14, 4, 4, 0.58), glyph('2', 24)], '8-2'],
    ['low strokes far apart', [photoHalf(0), photoHalf(20)], '一一'],
    ['a number run together by blur', [glyph('-', 90, 30, 6, 0.6)], '-'],
  ])('%s', (_, glyphs, expected) => {
    const { decoded, ink } = drawnLine(glyphs, HEIGHT);
    expect(markDashes(decoded, ink).text).toBe(expected);
  });

  // Judged by the line's own strokes and advance, not by one face's.
  const narrow = (read: string) => glyph(read, 28, 20, 2);
  it.each([
    [
      'a heavy face: halves as thick as its strokes',
      8,
      [glyph('了'), glyph('一', 41, 7, 6), glyph('一', 41, 7, 3), glyph('这')],
      '了——这',
    ],
    [
      'a light face: 一一 heavier than its strokes',
      3,
      [glyph('一', 41, 4), glyph('一', 41, 4, 3), glyph('对'), glyph('应')],
      '一一对应',
    ],
    [
      'a condensed face: halves as long as its narrow characters',
      5,
      [narrow('会'), narrow('议'), narrow('地'), half(2), half(3), narrow('点')].map((g, i) =>
        i === 3 || i === 4 ? { ...g, width: 20 } : g,
      ),
      '会议地——点',
    ],
  ])('%s', (_, stroke, glyphs, expected) => {
    const { decoded, ink } = drawnLine(glyphs, HEIGHT, stroke);
    expect(markDashes(decoded, ink).text).toBe(expected);
  });
});
