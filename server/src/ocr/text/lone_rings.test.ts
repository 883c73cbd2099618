import { describe, expect, it } from 'vitest';
import type { TextLine } from '../engine/engine.ts';
import type { Quad } from '../engine/image.ts';
import { loneRings } from './lone_rings.ts';
import { polishLines } from './polish.ts';

function box(text: string, left: number, top: number, width: number, height: number): TextLine {
  const quad: Quad = [
    [left, top],
    [left + width, top],
    [left + width, top + height],
    [left, top + height],
  ];
  const alternatives = [...text].map((char) => [{ char, prob: 0.9 }]);
  return { text, score: 0.9, quad, source: quad, alternatives };
}

// Three lines of 30 px print; the stamp's place is below them, on its own.
const PRINT = [0, 1, 2].map((i) => box('会议时间：下午三点', 40, 40 + 60 * i, 400, 30));

describe('a lone ring', () => {
  // With a median of 30, a ring must be at least 75 px tall. The 140 by 135 box passes with
  // roundness 1.04, while 70 by 135 gives 0.52, below 0.75.
  it.each([
    ['a stamp read as 0, far from the text', box('0', 500, 400, 140, 135), true],
    ['a stamp read as "O" with a blank', box(' O', 500, 400, 140, 135), true],
    ['a stamp tilted a little wider', box('C', 500, 400, 170, 140), true],
    ['a broken stamp read as two letters', box('C M', 500, 400, 140, 135), true],
    ['a large page number', box('12', 500, 400, 140, 135), false],
    ['a stamp over a line of text', box('0', 380, 60, 140, 135), false],
    ['a printed 0 of the same size as the text', box('0', 500, 400, 30, 30), false],
    ['a large printed 0, narrower than tall', box('0', 500, 400, 70, 135), false],
    ['a large character read where the ring is', box('合', 500, 400, 140, 135), false],
  ])('%s: %s', (_, line, ring) => {
    expect(loneRings([...PRINT, line]).has(line)).toBe(ring);
  });

  it('is no ring on a page with nothing else to measure it by', () => {
    const alone = box('0', 500, 400, 140, 135);
    expect(loneRings([alone]).size).toBe(0);
  });

  // The ring step only empties the text; the filter in polishLines then removes the line. With the
  // step disabled the "0" stays.
  it('is dropped from the page, unless the step is off', () => {
    const page = [...PRINT, box('0', 500, 400, 140, 135)];
    expect(polishLines(page).map((line) => line.text)).toEqual(PRINT.map((line) => line.text));
    expect(polishLines(page, new Set(['lone-rings'])).map((line) => line.text)).toContain('0');
  });
});
