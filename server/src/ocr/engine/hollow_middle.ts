import { stepCentre, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';
import { replaceChars } from './reading_edit.ts';

export const HOLLOW_PARAMS = {
  /**
   * The middle of 门 holds only its top bar: in most of its middle columns the ink ends this high
   * (a share of the line's ink height from its top), where 人 inside 内, or the box and the long
   * stroke of 中, reach at least halfway down.
   */
  hollow: 0.38,
  /** Share of the glyph's width, around its middle, that is looked at. */
  middle: 0.4,
  /** A glyph narrower than this (in ink heights) is no whole character to judge. */
  leastWidth: 0.5,
  /** How far from its step a character's ink is looked for, in ink heights. */
  reach: 0.6,
};

/** What the recogniser reads for a printed 门, which it ranks far below them. */
const READ_FOR_MEN = new Set(['内', '內', '中']);

/**
 * Reads a 门 the recogniser took for 内, 內 or 中 as 门: its model ranks 门 far below them even on
 * a clean print, and on a blurred photo lower still. The glyphs differ where blur does not
 * reach: the middle of 门 is empty under its top bar.
 */
export function markHollowMiddle(decoded: Decoded, ink: LineInk): Decoded {
  const read = [...decoded.text].flatMap((ch, i) =>
    READ_FOR_MEN.has(ch) && hollow(ink, decoded.steps, i) ? [i] : [],
  );
  return replaceChars(decoded, read, '门');
}

function hollow(ink: LineInk, steps: number[], i: number): boolean {
  const centre = stepCentre(steps[i]);
  const reach = HOLLOW_PARAMS.reach * ink.height;
  const halfway = (k: number) => (stepCentre(steps[k]) + centre) / 2;
  const from = Math.max(
    0,
    Math.round(i > 0 ? Math.max(halfway(i - 1), centre - reach) : centre - reach),
  );
  const to = Math.min(
    ink.columns.length,
    Math.round(i + 1 < steps.length ? Math.min(halfway(i + 1), centre + reach) : centre + reach),
  );
  let first = -1;
  let last = -1;
  for (let x = from; x < to; x++) {
    if (!ink.columns[x]) continue;
    if (first < 0) first = x;
    last = x;
  }
  const width = last - first + 1;
  if (first < 0 || width < HOLLOW_PARAMS.leastWidth * ink.height) return false;
  const margin = Math.round((width * (1 - HOLLOW_PARAMS.middle)) / 2);
  const lowest = [...ink.lowest.slice(first + margin, last + 1 - margin)].sort((a, b) => a - b);
  return lowest[lowest.length >> 1] - ink.top <= HOLLOW_PARAMS.hollow * ink.height;
}
