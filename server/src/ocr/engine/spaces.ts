import { STEP, stepCentre, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';
import { glyphsOf, type Glyph } from './glyphs.ts';
import { median } from './geometry.ts';
import { spliceReading } from './reading_edit.ts';

/**
 * Gaps between letters, and between Latin and Chinese characters, as shares of the line's ink
 * height; digits are measured against the line's own digit pitch instead.
 */
export const SPACE_PARAMS = {
  /**
   * A blank gap at least this share of the ink height between two Latin letters is a word
   * space. Narrow glyphs keep wide margins ("In" leaves 0.21); word spaces narrower than this
   * leave a trace of the space class.
   */
  letters: 0.22,
  /** Between a Chinese character and a Latin one or a digit the glyphs' own margins are wider... */
  mixed: 0.25,
  /**
   * ...and wider still beside a narrow Chinese glyph: "6月1日" leaves up to 0.27 between 月 and 1,
   * where other characters leave at most 0.2 beside a digit and a printed blank 0.27 or more.
   */
  narrow: 0.295,
  /** A gap this wide between any two characters separates two fields printed on one line. */
  field: 0.65,
  /**
   * The space class reaching this probability between two characters marks a space however
   * narrow the gap looks: where none is printed it mostly stays below 0.01 (0.02 seen), where
   * one is it often leaves far more, also on a blurred photo whose gaps fill with ink.
   */
  trace: 0.04,
  /** Half that is enough where the gap is also most of a space wide. */
  faintTrace: 0.02,
  nearGap: 0.2,
  /**
   * Digits are set on one advance in nearly every face, whatever their ink: the centres of two
   * digits printed together stand one advance apart (a "1" leaves a wide blank beside it), those
   * of two printed a blank apart one advance and a blank (at least 0.4 advance in the faces
   * measured) apart. Two digits this many of the line's digit advances apart have a blank.
   */
  digitPitch: 1.25,
  /**
   * ...and leave this share of an advance of blank between their inks: a printed blank leaves
   * 0.42 or more even between digits drawn by hand, where a digit drawn wide or off its place
   * reaches 1.25-1.3 advances of pitch with only 0.08-0.35 of blank.
   */
  digitGap: 0.4,
  /** The line's digit advance is its digit pairs' pitch at this quantile (most are not spaced)... */
  pitchQuantile: 0.5,
  /**
   * ...given this many digit pairs; with fewer, this share of the digits' ink height, or the
   * widest digit's ink over this share of an advance (0, 6, 8 and 9 fill 0.85-0.9 of it).
   */
  leastPairs: 3,
  digitAdvance: 0.78,
  widestDigit: 0.88,
  /** A line without digits: a Latin advance is about half its ink height (ascenders to descenders). */
  latinAdvance: 0.5,
  /**
   * A mark inside a number ("4,800.00", "2019-11-02", "12:30") is set close: a blank beside it
   * is at least this share of a digit advance (a printed space leaves 0.5 or more).
   */
  markInNumber: 0.4,
  /**
   * Faces that set Latin on half-width cells (the Arphic ones) put a mark's centre one digit
   * advance from its neighbour's and leave 0.4 advance of blank beside it; a proportional face
   * puts it 0.75 advance away, or 1.1 with a printed blank.
   */
  markPitch: 1.05,
  /**
   * Faces that set Latin on one advance (half-width cells) leave wide margins beside narrow
   * letters and marks ("l", "i", ":", "."), wider than a proportional face's word space. On such
   * a line the Latin pairs' pitches are steadier than their gaps (mean deviation 0.15-0.4 of the
   * gaps' in the Arphic faces, photographed too; 2 and more in proportional faces). Judged on
   * this many pairs with a letter, not digits alone (which nearly every face sets on one advance).
   */
  steadyPitch: 1,
  leastLatinPairs: 8,
  /** There two Latin characters a blank apart stand two advances apart, else one. */
  cellSpace: 1.5,
  /**
   * An underscore the model leaves out (it sees a blank there): between two letters or digits a
   * thin stroke at least this share of the ink height long, each column at most `underscoreThin`
   * of it deep, its foot below `underscoreLow` of the line (0.83-0.97 on the tuning photos; a
   * hyphen lies at about half, a letter's foot bar is shorter and its columns join a stem).
   */
  underscoreLength: 0.3,
  underscoreThin: 0.15,
  underscoreLow: 0.8,
  /** ...and below the foot of the line's letters and digits by this share of it, or these rows. */
  underscoreDrop: 0.04,
  underscoreRows: 2,
};

const NARROW = /[月日目川]/;
const LATIN = /[\x21-\x7e]/;
const DIGIT = /[0-9]/;
const ALNUM = /[0-9A-Za-z]/;
/** Marks printed inside numbers, dates, times, codes and addresses. */
const CODE_MARK = /[.,:\-/@_]/;
/** Marks that join letters too, in e-mail and web addresses and file names. */
const NAME_MARK = /[.@_/:]/;
/** Traces count beside letters and digits only: a dot is read with one beside it. */
const WORD = /[\p{L}\p{N}]/u;
/** Full-width punctuation carries its own blank half, which is no gap. */
const WIDE_PUNCTUATION = /[\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\u2018-\u201d\u2026\u2014]/;

/**
 * Puts back the spaces the model dropped: where the blank run of columns between two characters
 * is as wide as a space of that ink height (between Latin characters, or between a Chinese
 * character and a Latin one), or as wide as a character between separate fields of any kind;
 * or where the model's own space class left a trace between them. Digits and the marks inside
 * numbers are measured against the line's own digit advance, so a number keeps its blanks as
 * printed in any face.
 */
export function restoreSpaces(decoded: Decoded, ink: LineInk, params = SPACE_PARAMS): Decoded {
  const core = withoutSpacesInCodes(decoded);
  const chars = [...core.text];
  const least = (share: number) => Math.max(2, share * ink.height);
  const glyphs = glyphsOf(core, ink);
  const centres = steadyCentres(chars, glyphs, core.steps);
  const cell = latinCell(chars, glyphs, centres, params);
  const advance = digitAdvance(chars, glyphs, centres, ink, params, cell);
  const spaced: number[] = [];
  const underscored = new Set<number>();
  const foot = () => underscoreFoot(chars, glyphs, ink, params);
  for (let i = 1; i < chars.length; i++) {
    const before = chars[i - 1];
    const after = chars[i];
    if (before === ' ' || after === ' ') continue;
    if (ALNUM.test(before) && ALNUM.test(after) && underscoreBetween(ink, core.steps, i, foot())) {
      underscored.add(i);
      continue;
    }
    const code = inCode(chars, i);
    const pitch = centres[i] - centres[i - 1];
    if (code !== undefined) {
      if (code(glyphs[i - 1], glyphs[i], pitch, { advance, cell }, params)) spaced.push(i);
      continue;
    }
    if (cell !== undefined && LATIN.test(before) && LATIN.test(after)) {
      if (pitch >= params.cellSpace * cell) spaced.push(i);
      continue;
    }
    const gap = () => widestBlank(ink.columns, core.steps[i - 1], core.steps[i]);
    const share = spaceShare(before, after, params);
    // Between two Chinese characters the trace is noise: the model puts none there.
    const words = share <= params.narrow && WORD.test(before) && WORD.test(after);
    const trace = words ? (core.spaceBefore?.[i] ?? 0) : 0;
    const traced =
      trace >= params.trace || (trace >= params.faintTrace && gap() >= least(params.nearGap));
    if (traced || gap() >= least(share)) spaced.push(i);
  }
  // From the right, so that the indices of earlier characters stay put.
  return [...spaced, ...underscored]
    .sort((a, b) => a - b)
    .reduceRight((out, i) => {
      const step = Math.floor((core.steps[i - 1] + core.steps[i]) / 2);
      return spliceReading(out, i, 0, [{ char: underscored.has(i) ? '_' : ' ', step }]);
    }, core);
}

/**
 * The reading without the spaces the model itself put inside numbers and codes (beside a mark
 * between letters or digits, or between two digits): in faces whose Latin is set on wide
 * half-width cells it reads their margins as blanks. The line's ink decides them again.
 */
function withoutSpacesInCodes(decoded: Decoded): Decoded {
  const chars = [...decoded.text];
  const inside = chars.flatMap((ch, i) => {
    if (ch !== ' ') return [];
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    const digits = DIGIT.test(before) && DIGIT.test(after);
    const mark = (at: number, side: number) =>
      CODE_MARK.test(chars[at] ?? '') && joins(chars[at + side] ?? '');
    return digits ||
      (ALNUM.test(before) && mark(i + 1, 2)) ||
      (ALNUM.test(after) && mark(i - 1, -2))
      ? [i]
      : [];
  });
  return inside.reduceRight((out, i) => spliceReading(out, i, 1, []), decoded);
}

/** The line's digit advance, and its half-width cell where it sets Latin on one. */
interface Advances {
  advance: number;
  cell: number | undefined;
}

/**
 * Whether two neighbours of a code stand a blank apart, from their ink and the distance of
 * their steadied centres.
 */
type CodeRule = (
  a: Glyph,
  b: Glyph,
  pitch: number,
  line: Advances,
  params: typeof SPACE_PARAMS,
) => boolean;

/**
 * Two digits: their centres a blank's width further apart than the line's digit advance, with
 * a blank between their inks.
 */
const digitsApart: CodeRule = (a, b, pitch, { advance }, params) =>
  pitch >= params.digitPitch * advance && b.from - a.to >= params.digitGap * advance;

/**
 * A letter or digit and a mark between two of them: a blank between them wider than such marks
 * are set, with the centres further apart than in a face that sets its marks on a whole
 * half-width cell. (Centres alone say little: "@" is wide, "." narrow.) On a line that sets
 * Latin on half-width cells, two cells apart.
 */
const markApart: CodeRule = (a, b, pitch, { advance, cell }, params) =>
  cell !== undefined
    ? pitch >= params.cellSpace * cell
    : b.from - a.to >= params.markInNumber * advance &&
      (b.from + b.to - a.from - a.to) / 2 >= params.markPitch * advance;

/** A letter or digit, or a mark that continues an address ("https://"). */
const joins = (ch: string) => ALNUM.test(ch) || NAME_MARK.test(ch);

/** The rule for the pair before character `i` when both belong to a number or code. */
function inCode(chars: string[], i: number): CodeRule | undefined {
  const [before, after] = [chars[i - 1], chars[i]];
  if (DIGIT.test(before) && DIGIT.test(after)) return digitsApart;
  const markBetween = (mark: number) =>
    CODE_MARK.test(chars[mark] ?? '') &&
    joins(chars[mark - 1] ?? '') &&
    joins(chars[mark + 1] ?? '') &&
    (DIGIT.test(chars[mark - 1]) || DIGIT.test(chars[mark + 1]) || NAME_MARK.test(chars[mark]));
  if (ALNUM.test(before) && markBetween(i)) return markApart;
  if (ALNUM.test(after) && markBetween(i - 1)) return markApart;
  return undefined;
}

/**
 * Each character's centre: that of its ink, for a digit within half a step of where it was read
 * (ink and reading agree to a few columns there), so a digit whose ink runs on into grain or a
 * smudge beside it keeps its place.
 */
function steadyCentres(chars: string[], glyphs: Glyph[], steps: number[]): number[] {
  return glyphs.map((g, i) => {
    const centre = (g.from + g.to) / 2;
    if (!DIGIT.test(chars[i])) return centre;
    const read = stepCentre(steps[i]);
    return Math.min(Math.max(centre, read - STEP / 2), read + STEP / 2);
  });
}

/**
 * The line's digit advance: the pitch of its digit pairs at a low quantile, or from the
 * digits' size where the line has too few pairs to measure, or from the line's ink height
 * where it has no digits.
 */
function digitAdvance(
  chars: string[],
  glyphs: Glyph[],
  centres: number[],
  ink: LineInk,
  params: typeof SPACE_PARAMS,
  cell: number | undefined,
): number {
  const pitches: number[] = [];
  const heights: number[] = [];
  const widths: number[] = [];
  chars.forEach((ch, i) => {
    if (!DIGIT.test(ch)) return;
    heights.push(glyphs[i].height);
    widths.push(glyphs[i].to - glyphs[i].from);
    if (i > 0 && DIGIT.test(chars[i - 1])) pitches.push(centres[i] - centres[i - 1]);
  });
  if (pitches.length >= params.leastPairs) {
    pitches.sort((a, b) => a - b);
    return pitches[Math.floor(params.pitchQuantile * (pitches.length - 1))];
  }
  if (heights.length === 0) return cell ?? params.latinAdvance * ink.height;
  heights.sort((a, b) => a - b);
  const widest = Math.max(0, ...widths);
  return Math.max(
    params.digitAdvance * (heights[heights.length >> 1] ?? 0),
    widest / params.widestDigit,
  );
}

/**
 * The advance of a line whose Latin is set on one advance whatever the letter: the median pitch
 * of its Latin pairs, where their pitches are steadier than their gaps; undefined on a
 * proportional line.
 */
function latinCell(
  chars: string[],
  glyphs: Glyph[],
  centres: number[],
  params: typeof SPACE_PARAMS,
): number | undefined {
  const pitches: number[] = [];
  const gaps: number[] = [];
  chars.forEach((ch, i) => {
    const before = chars[i - 1] ?? '';
    if (!LATIN.test(ch) || !LATIN.test(before) || (DIGIT.test(ch) && DIGIT.test(before))) return;
    pitches.push(centres[i] - centres[i - 1]);
    gaps.push(glyphs[i].from - glyphs[i - 1].to);
  });
  if (pitches.length < params.leastLatinPairs) return undefined;
  const cell = median(pitches);
  return spread(pitches) < params.steadyPitch * spread(gaps) ? cell : undefined;
}

/** Mean distance from the median. */
function spread(values: number[]): number {
  const middle = median(values);
  return values.reduce((sum, v) => sum + Math.abs(v - middle), 0) / values.length;
}

/**
 * The model reads a Latin bracket beside Latin text full-width in many faces ("v3.12.7 (build",
 * "(02) 2771"): on its outer side it is measured as the Latin one, whose blank is printed. A
 * bracket printed full-width leaves a wider gap there still, and the blank it gets is taken off
 * again by the punctuation step.
 */
function spaceShare(read: string, readAfter: string, params: typeof SPACE_PARAMS): number {
  const before = read === '）' && LATIN.test(readAfter) ? ')' : read;
  const after = readAfter === '（' && LATIN.test(read) ? '(' : readAfter;
  if (WIDE_PUNCTUATION.test(before) || WIDE_PUNCTUATION.test(after)) return Infinity;
  const latin = Number(LATIN.test(before)) + Number(LATIN.test(after));
  if (latin === 2) return params.letters;
  if (latin === 0) return params.field;
  return NARROW.test(before) || NARROW.test(after) ? params.narrow : params.mixed;
}

/** What an underscore's stroke is held to: how thin it is, and the row it lies below. */
interface UnderscoreFoot {
  thin: number;
  below: number;
  length: number;
}

/**
 * An underscore lies below the foot of the line's letters and digits (the median of their
 * lowest rows: descenders are few) and below most of the line's height; a capital's foot bar
 * does not.
 */
function underscoreFoot(
  chars: string[],
  glyphs: Glyph[],
  ink: LineInk,
  params: typeof SPACE_PARAMS,
): UnderscoreFoot {
  const feet = chars.flatMap((ch, i) =>
    ALNUM.test(ch) ? [Math.max(-1, ...ink.lowest.subarray(glyphs[i].from, glyphs[i].to))] : [],
  );
  return {
    thin: params.underscoreThin * ink.height,
    below: Math.max(
      ink.top + params.underscoreLow * ink.height,
      median(feet) + Math.max(params.underscoreRows, params.underscoreDrop * ink.height),
    ),
    length: params.underscoreLength * ink.height,
  };
}

/**
 * Whether a long, thin stroke lies at the foot of the line between the characters before and at
 * `i`: an underscore the model read as nothing or as a blank.
 */
function underscoreBetween(
  ink: LineInk,
  steps: number[],
  i: number,
  foot: UnderscoreFoot,
): boolean {
  const from = Math.max(0, stepCentre(steps[i - 1]));
  const to = Math.min(ink.columns.length, stepCentre(steps[i]));
  let run = 0;
  for (let x = from; x < to; x++) {
    // One stroke in the column, at the foot: its mean row within its own depth of its lowest.
    const stroke =
      ink.columns[x] > 0 &&
      ink.columns[x] <= foot.thin &&
      ink.lowest[x] >= foot.below &&
      ink.lowest[x] - ink.rows[x] <= ink.columns[x];
    run = stroke ? run + 1 : 0;
    if (run >= foot.length) return true;
  }
  return false;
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
