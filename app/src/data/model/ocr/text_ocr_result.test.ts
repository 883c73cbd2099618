/*
 * Checks that a recognition answer's loose JSON becomes typed members and goes back out unchanged,
 * with defaults for absent members and malformed lines dropped without failing the rest.
 */
import { describe, expect, it } from 'vitest';
import { TextOcrResult } from './text_ocr_result';

describe('TextOcrResult', () => {
  it('reads the four members and writes them back in order', () => {
    const json = {
      rotated_image_width: 800,
      rotated_image_height: 600,
      image_angle: 90,
      whole_text: '你好',
    };
    const result = TextOcrResult.fromJson(json);
    expect(result.wholeText).toBe('你好');
    // Entries are compared because toEqual on plain objects ignores key order; this also proves
    // that "lines" is left out when empty.
    expect(Object.entries(result.toJson())).toEqual(Object.entries(json));
  });

  it('turns missing or null members into 0 and ""', () => {
    expect(TextOcrResult.fromJson({ whole_text: 'x', image_angle: null }).toJson()).toEqual({
      rotated_image_width: 0,
      rotated_image_height: 0,
      image_angle: 0,
      whole_text: 'x',
    });
    expect(TextOcrResult.fromJson({}).wholeText).toBe('');
  });

  it('keeps the well-formed lines in order and drops broken ones', () => {
    const line = (text: unknown, points: unknown) => ({ text, points });
    const square: number[][] = [
      [1, 2],
      [30, 2],
      [30, 12],
      [1, 12],
    ];
    // Four of the six entries must go: a numeric text, three corners instead of four, a corner
    // with a text coordinate, and null.
    const result = TextOcrResult.fromJson({
      whole_text: '甲 乙',
      lines: [
        line('甲', square),
        line(7, square),
        line('丙', square.slice(0, 3)),
        line('丁', [...square.slice(0, 3), [1, 'x']]),
        null,
        line(
          '乙',
          square.map(([x, y]) => [x + 40, y]),
        ),
      ],
    });
    expect(result.lines.map((l) => l.text)).toEqual(['甲', '乙']);
    // The second line is the square moved 40 to the right, so its first corner is 1 + 40 = 41.
    expect(result.lines[1].points[0]).toEqual([41, 2]);
    expect(result.toJson()['lines']).toEqual(result.lines);
    // A "lines" that is no array counts as no lines and does not throw.
    expect(TextOcrResult.fromJson({ lines: 'none' }).lines).toEqual([]);
  });
});
