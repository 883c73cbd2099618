import type { Decoded } from './ctc.ts';
import { glyphsOf, type Glyph } from './glyphs.ts';
import type { LineInk } from './ink.ts';
import { replaceChars } from './reading_edit.ts';

/** How far below the digits beside it a thousands comma reaches, against the line's own marks. */
export const COMMA_PARAMS = {
  /**
   * A comma's tail reaches below the digits' foot, a period does not. On blurred photos the
   * model reads such a comma as "."; it then reaches 0.04-0.12 of the line's ink height lower
   * than the shallowest mark between digits on the same line, while that line's periods lie
   * within 0.022 of each other.
   */
  deeper: 0.035,
  /** ...and never less than this many rows: periods differ by a row at small sizes. */
  leastRows: 2,
};

const DIGIT = /[0-9]/;
/** Dots in one number from which on it is an address or a version ("192.168.1.20"). */
const DOTTED = 3;
/** Marks set between digits: the line's references for how deep such a mark reaches. */
const NUMBER_MARK = /[.,，]/;

/**
 * A "." before a group of three digits that reaches clearly lower than the line's other marks
 * between digits is a thousands comma ("1.268.50" read for "1,268.50"). A line with no other
 * mark between digits has nothing to compare with and keeps its reading.
 */
export function restoreNumberCommas(
  decoded: Decoded,
  ink: LineInk,
  params = COMMA_PARAMS,
): Decoded {
  const chars = [...decoded.text];
  const marks = chars.flatMap((ch, i) =>
    NUMBER_MARK.test(ch) && DIGIT.test(chars[i - 1] ?? '') && DIGIT.test(chars[i + 1] ?? '')
      ? [i]
      : [],
  );
  if (marks.length < 2 || !marks.some((i) => chars[i] === '.' && beforeThousands(chars, i)))
    return decoded;
  const glyphs = glyphsOf(decoded, ink);
  const depth = new Map(marks.map((i) => [i, reachBelow(glyphs, ink, i)]));
  const least = Math.max(params.leastRows, params.deeper * ink.height);
  const commas = marks.filter((i) => {
    if (chars[i] !== '.' || !beforeThousands(chars, i)) return false;
    const others = marks.filter((j) => j !== i).map((j) => depth.get(j)!);
    return depth.get(i)! - Math.min(...others) >= least;
  });
  return replaceChars(decoded, commas, ',');
}

/**
 * Whether exactly three digits follow the mark at `i`, in a number of fewer than three dots (a
 * machine's address or a version keeps its dots whatever their ink).
 */
function beforeThousands(chars: string[], i: number): boolean {
  const after = chars.slice(i + 1).join('');
  const before = chars.slice(0, i).join('');
  const number = `${/[0-9.,]*$/.exec(before)![0]}.${/^[0-9.,]*/.exec(after)![0]}`;
  return /^[0-9]{3}(?![0-9])/.test(after) && (number.match(/\./g) ?? []).length < DOTTED;
}

/** Rows the mark at `i` reaches below the lower foot of the digits beside it. */
function reachBelow(glyphs: Glyph[], ink: LineInk, i: number): number {
  const lowest = (g: Glyph) => Math.max(-1, ...ink.lowest.subarray(g.from, g.to));
  return lowest(glyphs[i]) - Math.max(lowest(glyphs[i - 1]), lowest(glyphs[i + 1]));
}
