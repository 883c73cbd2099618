/*
 * Checks how lines recognised on a combined picture are shared out to its pages, and that
 * combining them again undoes it. Both directions work on the same two unequal bands, so a mix-up
 * of page and picture shares would show in the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PageLine } from '../managers';
import { combinedLines, textsByPage } from './page_texts';

/** A line across the picture from share `top` to `bottom`. */
const line = (text: string, top: number, bottom: number): PageLine => ({
  text,
  quad: [
    [0, top],
    [1, top],
    [1, bottom],
    [0, bottom],
  ],
});
// A short page over a tall one: a quarter and three quarters of the combined picture.
const bands = [
  { left: 0, top: 0, width: 1, height: 0.25 },
  { left: 0, top: 0.25, width: 1, height: 0.75 },
];

describe('textsByPage', () => {
  // For the seam at 0.25, line a has its middle at 0.24 and goes to the first page, while b with
  // 0.27 goes to the second although it starts above the seam.
  it.each<[string, PageLine[], string[]]>([
    ['each line to the page it lies on', [line('a', 0.05, 0.1), line('b', 0.5, 0.55)], ['a', 'b']],
    [
      'a line over the seam goes by its middle',
      [line('a', 0.2, 0.28), line('b', 0.22, 0.32)],
      ['a', 'b'],
    ],
    [
      'lines of one page keep their order',
      [line('x', 0.3, 0.35), line('y', 0.8, 0.9)],
      ['', 'x\ny'],
    ],
    ['a line past the end belongs to the last page', [line('z', 0.99, 1.02)], ['', 'z']],
  ])('%s', (_, lines, texts) => {
    expect(textsByPage(lines, bands).map((page) => page.text)).toEqual(texts);
  });

  it('gives lines as shares of their page, and combining them gives the lines back', () => {
    const lines = [line('a', 0.05, 0.1), line('b', 0.4, 0.55)];
    const pages = textsByPage(lines, bands);
    // (0.4 - 0.25) / 0.75 = 0.2 on the second page; on the first, 0.1 / 0.25 = 0.4.
    expect(pages[1]!.lines[0]!.quad[0][1]).toBeCloseTo(0.2);
    expect(pages[0]!.lines[0]!.quad[2][1]).toBeCloseTo(0.4);
    const back = combinedLines(pages, bands);
    expect(back.map((l) => l.text)).toEqual(['a', 'b']);
    back.forEach((l, i) =>
      l.quad.forEach(([c, r], k) => {
        expect(c).toBeCloseTo(lines[i]!.quad[k]![0]);
        expect(r).toBeCloseTo(lines[i]!.quad[k]![1]);
      }),
    );
  });
});
