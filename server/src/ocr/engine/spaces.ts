import { STEP, type Decoded } from './ctc.ts';
import { spliceReading } from './reading_edit.ts';
import type { LineInk } from './ink.ts';

/**
 * A blank gap at least this share of the ink height between two Latin characters is a word
 * space. Narrow glyphs keep wide margins ("In" leaves 0.21); word spaces narrower than this
 * leave a trace of the space class.
 */
const SPACE_SHARE = 0.22;
/** Between a Chinese character and a Latin one or a digit the glyphs' own margins are wider... */
const MIXED_SPACE_SHARE = 0.25;
/**
 * ...and wider still beside a narrow Chinese glyph: "6月1日" leaves up to 0.27 between 月 and 1,
 * where other characters leave at most 0.2 beside a digit and a printed blank 0.27 or more.
 */
const NARROW_SPACE_SHARE = 0.295;
const NARROW = /[月日目川]/;
/** A gap this wide between any two characters separates two fields printed on one line. */
const FIELD_GAP_SHARE = 0.65;
/**
 * The space class reaching this probability between two characters marks a space however
 * narrow the gap looks: where none is printed it mostly stays below 0.01 (0.02 seen), where
 * one is it often leaves far more, also on a blurred photo whose gaps fill with ink.
 */
const SPACE_TRACE = 0.04;
/** Half that is enough where the gap is also most of a space wide. */
const FAINT_TRACE = 0.02;
const NEAR_GAP_SHARE = 0.2;
const LATIN = /[\x21-\x7e]/;
/** Traces count beside letters and digits only: a dot is read with one beside it. */
const WORD = /[\p{L}\p{N}]/u;
/** Full-width punctuation carries its own blank half, which is no gap. */
const WIDE_PUNCTUATION = /[\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\u2018-\u201d\u2026\u2014]/;

/**
 * Puts back the spaces the model dropped: where the blank run of columns between two characters
 * is as wide as a space of that ink height (between Latin characters, or between a Chinese
 * character and a Latin one), or as wide as a character between separate fields of any kind;
 * or where the model's own space class left a trace between them.
 */
export function restoreSpaces(decoded: Decoded, ink: LineInk): Decoded {
  const chars = [...decoded.text];
  const least = (share: number) => Math.max(2, share * ink.height);
  const spaced: number[] = [];
  for (let i = 1; i < chars.length; i++) {
    const before = chars[i - 1];
    const after = chars[i];
    const gap = () => widestBlank(ink.columns, decoded.steps[i - 1], decoded.steps[i]);
    const share = spaceShare(before, after);
    // Between two Chinese characters the trace is noise: the model puts none there.
    const words = share <= NARROW_SPACE_SHARE && WORD.test(before) && WORD.test(after);
    const trace = words ? (decoded.spaceBefore?.[i] ?? 0) : 0;
    const traced = trace >= SPACE_TRACE || (trace >= FAINT_TRACE && gap() >= least(NEAR_GAP_SHARE));
    if (before !== ' ' && after !== ' ' && (traced || gap() >= least(share))) spaced.push(i);
  }
  // From the right, so that the indices of earlier characters stay put.
  return spaced.reduceRight((out, i) => {
    const step = Math.floor((decoded.steps[i - 1] + decoded.steps[i]) / 2);
    return spliceReading(out, i, 0, [{ char: ' ', step }]);
  }, decoded);
}

function spaceShare(before: string, after: string): number {
  if (WIDE_PUNCTUATION.test(before) || WIDE_PUNCTUATION.test(after)) return Infinity;
  const latin = Number(LATIN.test(before)) + Number(LATIN.test(after));
  if (latin === 2) return SPACE_SHARE;
  if (latin === 0) return FIELD_GAP_SHARE;
  return NARROW.test(before) || NARROW.test(after) ? NARROW_SPACE_SHARE : MIXED_SPACE_SHARE;
}

function widestBlank(columns: Uint8Array, fromStep: number, toStep: number): number {
  const from = Math.max(0, fromStep * STEP);
  const to = Math.min(columns.length, (toStep + 1) * STEP);
  let widest = 0;
  let run = 0;
  for (let x = from; x < to; x++) {
    run = columns[x] ? 0 : run + 1;
    widest = Math.max(widest, run);
  }
  return widest;
}
