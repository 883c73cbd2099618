/*
 * Draws each line from glyph descriptions, which give a reading and its ink, and checks what the
 * mark steps make of the pair. A glyph without `read` leaves ink that the reading lacks; one of
 * zero depth leaves a character with no ink under it. Every case passes through all three steps in
 * turn, so it also shows that the other steps leave its result alone.
 */
import { describe, expect, it } from 'vitest';
import { drawnLine, type DrawnGlyph } from '../fixtures/drawn_line.ts';
import { closeQuote, dropStrayDots, markEllipses } from './marks.ts';

const HEIGHT = 40;

type Mark = DrawnGlyph;

const glyph = (read: string): Mark => ({
  read,
  prob: 0.95,
  width: 36,
  depth: 24,
  row: 0.5,
  gap: 4,
});
/** One dot of a six-dot ellipsis, 5 columns wide at mid-height, 8 columns from the last. */
const dot = (read?: string, prob = 0.4): Mark => ({
  read,
  prob,
  width: 5,
  depth: 5,
  row: 0.5,
  gap: 8,
});
/**
 * Dots past the end of `reads` get undefined: their ink is drawn, but no character is read for
 * them.
 */
const sixDots = (...reads: (string | undefined)[]) =>
  Array.from({ length: 6 }, (_, i) => dot(reads[i]));
/**
 * Against a height of 40 the mark measures 0.225 by 0.2, within the 0.08 to 0.45 of a quote, and
 * row 0.15 lies above the 0.4 limit.
 */
const quote = (read?: string): Mark => ({
  read,
  prob: 0.95,
  width: 9,
  depth: 8,
  row: 0.15,
  gap: 2,
});
/** A dot read on blank paper, well away from any ink. */
const nothing = (read: string, prob: number): Mark => ({
  read,
  prob,
  width: 6,
  depth: 0,
  row: 0,
  gap: 20,
});

describe('marks checked against the ink', () => {
  it.each<[string, Mark[], string]>([
    [
      'an ellipsis read as one dot',
      [glyph('想'), ...sixDots(undefined, '·'), glyph('这')],
      '想…这',
    ],
    ['an ellipsis left out', [glyph('想'), ...sixDots(), glyph('这')], '想…这'],
    [
      'an ellipsis read whole',
      [glyph('想'), ...sixDots(undefined, '…', undefined, undefined, '…'), glyph('这')],
      '想……这',
    ],
    ['dots read as a character', [glyph('想'), ...sixDots(undefined, '一'), glyph('这')], '想一这'],
    [
      'dots on the baseline (a leader)',
      [glyph('目'), ...sixDots().map((d) => ({ ...d, row: 0.9 })), glyph('录')],
      '目录',
    ],
    ['an unsure dot read on blank paper', [glyph('2'), nothing('.', 0.5)], '2'],
    ['a sure dot read on blank paper', [glyph('2'), nothing('.', 0.99)], '2.'],
    ['an unsure dot over a dot', [glyph('2'), { ...dot('.'), row: 0.9 }], '2.'],
    ['a closing quote left out', [quote('“'), glyph('好'), quote()], '“好”'],
    ['a closing quote read', [quote('“'), glyph('好'), quote('”')], '“好”'],
    ['no quote open', [glyph('好'), quote()], '好'],
    ['a quote open, the line ends in a character', [quote('“'), glyph('好'), glyph('吗')], '“好吗'],
  ])('%s', (_, marks, expected) => {
    const { decoded, ink } = drawnLine(marks, HEIGHT);
    const out = closeQuote(dropStrayDots(markEllipses(decoded, ink), ink), ink);
    expect(out.text).toBe(expected);
    // Each edit must keep one step and one list of alternatives per character, or a later step
    // cannot match the reading to its ink.
    expect(out.steps).toHaveLength([...expected].length);
    expect(out.alternatives).toHaveLength([...expected].length);
  });
});
