import { STEP, stepCentre, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';

/** Characters the recogniser gives for a long dash. */
const DASH_LIKE = new Set(['一', '—', '－', '―', '_', '-']);
/** A dash's stroke is thinner than that of 一: at most this share of the ink height... */
const THIN = 0.11;
/** ...over nearly every column of its run. */
const THIN_SHARE = 0.85;
/** The two halves of a two-character dash nearly touch; two printed 一 stand further apart. */
const JOINED_GAP = 0.12;
/** One unbroken stroke this long (in ink heights) is a whole two-character dash. */
const LONG_RUN = 1.5;
/**
 * A dash sits at the middle of the character box, 一 a little above it: a stroke whose ink
 * lies at least this far down the line's ink (0 top, 1 bottom) is a dash. Blur thickens both
 * strokes alike but leaves them where they are.
 */
const LOW = 0.51;
/** Blur on a photo widens the gap between the halves; low strokes are dashes anyway. */
const LOW_GAP = 0.25;
/** Half of a two-character dash is this long at least (a hyphen is shorter). */
const HALF_RUN = 0.45;
/** No column of a lone stroke is inked this deep (in ink heights): a run through digits is. */
const FLAT = 0.3;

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
  const runs = chars.map((ch, i) => (DASH_LIKE.has(ch) ? inkRun(ink, decoded.steps[i]) : null));
  let changed = false;
  runs.forEach((run, i) => {
    if (!run?.dashlike) return;
    const joined = (other: Run | null | undefined) =>
      !!other?.dashlike &&
      other !== run &&
      Math.max(other.from - run.to, run.from - other.to) <=
        (run.low && other.low ? LOW_GAP : JOINED_GAP) * ink.height;
    const long = run.to - run.from >= LONG_RUN * ink.height;
    if (long || joined(runs[i - 1]) || joined(runs[i + 1])) {
      chars[i] = '—';
      changed = true;
    }
  });
  return changed ? { ...decoded, text: chars.join('') } : decoded;
}

/** The unbroken run of inked columns nearest the step, if one is near it. */
function inkRun(ink: LineInk, step: number): Run | null {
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
    if (columns[x] <= THIN * ink.height) thin++;
    rows += ink.rows[x];
    deepest = Math.max(deepest, columns[x]);
  }
  const low = (rows / (to - from) - ink.top) / ink.height >= LOW;
  const dashlike =
    to - from >= HALF_RUN * ink.height &&
    deepest <= FLAT * ink.height &&
    (low || thin >= THIN_SHARE * (to - from));
  return { from, to, dashlike, low };
}
