import { STEP, stepCentre, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';

export const DASH_PARAMS = {
  /**
   * A dash's stroke is no thicker than the line's own strokes, times this, while 一 in a sans
   * face is heavier. Measured on 48 px lines (dash, 一, the line's median stroke, in pixels):
   * Noto Sans 4, 6, 5; Noto Serif 2–4, 3, 3–4; WenQuanYi Zen Hei 3, 5–6, 4; AR PL UMing 2, 2, 3;
   * AR PL UKai 2–4, 4–7, 4...
   */
  thin: 1,
  /** ...over nearly every column of its run. */
  thinShare: 0.85,
  /** The two halves of a two-character dash nearly touch; two printed 一 stand further apart. */
  joinedGap: 0.12,
  /** One unbroken stroke this long (in the line's character advances) is a whole two-character dash. */
  longRun: 1.5,
  /**
   * A dash sits at the middle of the character box, 一 a little above it: a stroke whose ink
   * lies at least this far down the line's ink (0 top, 1 bottom) is a dash. Blur thickens both
   * strokes alike but leaves them where they are.
   */
  low: 0.51,
  /** Blur on a photo widens the gap between the halves; low strokes are dashes anyway. */
  lowGap: 0.25,
  /** Half of a two-character dash is this long at least, in advances (a hyphen is shorter). */
  halfRun: 0.45,
  /** The advance is measured between this many Chinese characters at least (else: the ink height). */
  advanceOf: 3,
  /** No column of a lone stroke is inked this deep (in ink heights): a run through digits is. */
  flat: 0.3,
};

/** Characters the recogniser gives for a long dash. */
const DASH_LIKE = new Set(['一', '—', '－', '―', '_', '-']);

interface Run {
  from: number;
  to: number;
  /** Thin or low: drawn as a dash, not as 一. */
  dashlike: boolean;
  low: boolean;
}

/**
 * Reads long dashes as dashes: the recogniser reads the two-character dash of Chinese text as
 * 一一 (or one 一, or "-一"), which it cannot tell apart by shape. A pair of nearly touching
 * strokes drawn as a dash, or one such stroke a character and a half long, is "—" (the
 * punctuation step prints the pair whole). A dash's stroke is thinner than that of 一 on a
 * clean page and sits lower on any page; a printed 一 also stands apart from its neighbours.
 */
export function markDashes(decoded: Decoded, ink: LineInk): Decoded {
  const chars = [...decoded.text];
  const pitch = advance(decoded, ink);
  const runs = chars.map((ch, i) =>
    DASH_LIKE.has(ch) ? inkRun(ink, decoded.steps[i], pitch) : null,
  );
  let changed = false;
  runs.forEach((run, i) => {
    if (!run?.dashlike) return;
    const joined = (other: Run | null | undefined) =>
      !!other?.dashlike &&
      other !== run &&
      Math.max(other.from - run.to, run.from - other.to) <=
        (run.low && other.low ? DASH_PARAMS.lowGap : DASH_PARAMS.joinedGap) * ink.height;
    const long = run.to - run.from >= DASH_PARAMS.longRun * pitch;
    if (long || joined(runs[i - 1]) || joined(runs[i + 1])) {
      chars[i] = '—';
      changed = true;
    }
  });
  return changed ? { ...decoded, text: chars.join('') } : decoded;
}

const HAN = /\p{Script=Han}/u;

/**
 * The line's character advance, in columns: the median distance between neighbouring Chinese
 * characters (strokes that may be dashes aside), or the ink height on a line with too few.
 */
function advance(decoded: Decoded, ink: LineInk): number {
  const chars = [...decoded.text];
  const gaps: number[] = [];
  for (let i = 1; i < chars.length; i++)
    if ([chars[i - 1], chars[i]].every((ch) => HAN.test(ch) && !DASH_LIKE.has(ch)))
      gaps.push(stepCentre(decoded.steps[i]) - stepCentre(decoded.steps[i - 1]));
  if (gaps.length + 1 < DASH_PARAMS.advanceOf) return ink.height;
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}

/** The unbroken run of inked columns nearest the step, if one is near it. */
function inkRun(ink: LineInk, step: number, pitch: number): Run | null {
  const { columns } = ink;
  const centre = stepCentre(step);
  let at = -1;
  for (let d = 0; d <= STEP && at < 0; d++) {
    if (columns[centre - d] > 0) at = centre - d;
    else if (columns[centre + d] > 0) at = centre + d;
  }
  if (at < 0) return null;
  let from = at;
  let to = at + 1;
  while (from > 0 && columns[from - 1] > 0) from--;
  while (to < columns.length && columns[to] > 0) to++;
  let thin = 0;
  let rows = 0;
  let deepest = 0;
  for (let x = from; x < to; x++) {
    if (columns[x] <= DASH_PARAMS.thin * ink.stroke) thin++;
    rows += ink.rows[x];
    deepest = Math.max(deepest, columns[x]);
  }
  const low = (rows / (to - from) - ink.top) / ink.height >= DASH_PARAMS.low;
  const dashlike =
    to - from >= DASH_PARAMS.halfRun * pitch &&
    deepest <= DASH_PARAMS.flat * ink.height &&
    (low || thin >= DASH_PARAMS.thinShare * (to - from));
  return { from, to, dashlike, low };
}
