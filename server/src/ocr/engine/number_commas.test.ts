/*
 * Builds a reading and its ink from a printed string and the string read for it, then checks which
 * periods turn into commas. A mark's depth comes from the printed text and its character from the
 * reading, so a case can set the two against each other.
 */
import { describe, expect, it } from 'vitest';
import { drawnLine, type DrawnGlyph } from '../fixtures/drawn_line.ts';
import { restoreNumberCommas } from './number_commas.ts';

/**
 * With an ink height of 48 a comma must reach 2 rows deeper, since 0.035 × 48 is only 1.68.
 */
const HEIGHT = 48;

/**
 * A line of digits and marks as printed: "," reaches `tail` of the ink height below the digits'
 * foot, "." sits on it; read as `read` (the printed text unless the model misread marks).
 */
function line(printed: string, read: string, tail = 0.12) {
  // `printed` and `read` are paired by index, so both need the same length.
  const glyphs: DrawnGlyph[] = [...printed].map((ch, i) => {
    const mark = /[.,]/.test(ch);
    const chinese = /\p{Script=Han}/u.test(ch);
    return {
      read: read[i],
      gap: 4,
      width: mark ? 5 : chinese ? 44 : 18,
      depth: mark ? 6 : chinese ? 40 : 34,
      lowest: ch === ',' ? 0.8 + tail : 0.8,
    };
  });
  return drawnLine(glyphs, HEIGHT);
}

describe('thousands commas read as periods', () => {
  it.each([
    ['a comma read as a period, beside a true period', '1,268.50', '1.268.50', '1,268.50'],
    [
      'two amounts, one comma misread',
      '36,000 42,500 18.1',
      '36.000 42,500 18.1',
      '36,000 42,500 18.1',
    ],
    [
      'a period before three decimals, as deep as the others',
      '3.125 2.5',
      '3.125 2.5',
      '3.125 2.5',
    ],
    ['an address of a machine', '192.168.1.20', '192.168.1.20', '192.168.1.20'],
    ['a lone mark, nothing to compare with', '36,000', '36.000', '36.000'],
    ['a period before two digits', '1,268.50', '1,268,50', '1,268,50'],
    ['a deep mark before two digits at the end', '1.268,50', '1.268.50', '1.268.50'],
    ['a deeper dot inside an address', '192,168.1.20', '192.168.1.20', '192.168.1.20'],
  ])('%s', (_, printed, read, expected) => {
    const { decoded, ink } = line(printed, read);
    expect(restoreNumberCommas(decoded, ink).text).toBe(expected);
  });

  it('keeps a period whose foot is a row lower than the others', () => {
    // A tail of 0.02 × 48 is about one row, under the two-row minimum, so the mark stays a period.
    const { decoded, ink } = line('1,268.50', '1.268.50', 0.02);
    expect(restoreNumberCommas(decoded, ink).text).toBe('1.268.50');
  });
});
