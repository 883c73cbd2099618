import type { Decoded } from './ctc.ts';
import { STEP, type LineInk } from './spaces.ts';

/** Characters the recogniser gives for a long dash. */
const DASH_LIKE = new Set(['一', '—', '－', '―', '_']);
/** A dash's stroke is thinner than that of 一: at most this share of the ink height... */
const THIN = 0.11;
/** ...over nearly every column of its run. */
const THIN_SHARE = 0.85;
/** The two halves of a two-character dash nearly touch; two printed 一 stand further apart. */
const JOINED_GAP = 0.12;
/** One unbroken stroke this long (in ink heights) is a whole two-character dash. */
const LONG_RUN = 1.5;

interface Run {
  from: number;
  to: number;
  thin: boolean;
}

/**
 * Reads long dashes as dashes: the recogniser reads the two-character dash of Chinese text as
 * 一一 (or one 一), which it cannot tell apart by shape. A pair of nearly touching thin strokes,
 * or one thin stroke a character and a half long, is "—" (the punctuation step prints the pair
 * whole); a printed 一 has a heavier stroke and stands apart from its neighbours.
 */
export function markDashes(decoded: Decoded, ink: LineInk): Decoded {
  const chars = [...decoded.text];
  if (chars.length !== decoded.steps.length || ink.height === 0) return decoded;
  const runs = chars.map((ch, i) => (DASH_LIKE.has(ch) ? inkRun(ink, decoded.steps[i]) : null));
  let changed = false;
  runs.forEach((run, i) => {
    if (!run?.thin) return;
    const joined = (other: Run | null | undefined) =>
      !!other?.thin &&
      other !== run &&
      Math.max(other.from - run.to, run.from - other.to) <= JOINED_GAP * ink.height;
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
  const centre = step * STEP + STEP / 2;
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
  for (let x = from; x < to; x++) if (columns[x] <= THIN * ink.height) thin++;
  return { from, to, thin: thin >= THIN_SHARE * (to - from) };
}
