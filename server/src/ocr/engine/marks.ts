import { STEP, stepCentre, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';
import { spliceReading as splice } from './reading_edit.ts';

export const MARK_PARAMS = {
  /** A dot is at most this wide and this deep (in ink heights)... */
  dot: 0.25,
  /** ...and an ellipsis's sit at mid-height: their ink's mean row this near the middle. */
  dotMiddle: 0.17,
  /** Dots of an ellipsis follow each other at this pitch (in ink heights)... */
  pitch: [0.2, 0.5],
  /** ...evenly: the widest step over the narrowest. */
  even: 1.6,
  /** Fewer dots in a row are no ellipsis. */
  leastDots: 3,
  /** A lone dot read this unsurely with no dot in the ink near it is grain, not a mark. */
  stray: 0.6,
  /** A closing quote is a mark at least this big (in ink heights) in the top part of the line. */
  quoteLeast: 0.08,
  quoteMost: 0.45,
  quoteTop: 0.4,
};

/** Marks the recogniser makes of an ellipsis's dots. */
const DOTLIKE = /[.·•．。…‥,，、:：;；'"‘’“”!！|]/;
const LONE_DOT = /^[.·•．]$/;

interface Span {
  from: number;
  to: number;
}

interface Blob extends Span {
  deepest: number;
  /** Mean row of its ink. */
  row: number;
}

/**
 * Runs of evenly spaced dots at mid-height read as "…", where the recogniser read them as a
 * few stray dots or left them out: it often keeps one or two of the six dots, or none.
 */
export function markEllipses(decoded: Decoded, ink: LineInk): Decoded {
  const found = blobs(ink);
  let out = decoded;
  // From the right, so that the indices of earlier characters stay put.
  for (const span of dotRuns(found, ink).reverse()) {
    const centres = out.steps.map(stepCentre);
    const inSpan = centres.flatMap((c, i) => (c >= span.from && c < span.to ? [i] : []));
    const text = [...out.text];
    if (inSpan.some((i) => !DOTLIKE.test(text[i]))) continue;
    if (inSpan.length === 2 && text[inSpan[0]] === '…' && text[inSpan[1]] === '…') continue;
    const at = inSpan[0] ?? centres.filter((c) => c < span.from).length;
    const step = Math.floor((span.from + span.to) / 2 / STEP);
    out = splice(out, at, inSpan.length, [{ char: '…', step }]);
  }
  return out;
}

/** Lone dots read unsurely where the ink holds no dot: grain, or nothing at all. */
export function dropStrayDots(decoded: Decoded, ink: LineInk): Decoded {
  const dots = blobs(ink).filter((blob) => isSmall(blob, ink));
  const text = [...decoded.text];
  let out = decoded;
  for (let i = text.length - 1; i >= 0; i--) {
    const sure = decoded.alternatives[i][0]?.prob ?? 1;
    if (!LONE_DOT.test(text[i]) || sure >= MARK_PARAMS.stray) continue;
    const centre = stepCentre(decoded.steps[i]);
    const near = (blob: Blob) => blob.to > centre - 2 * STEP && blob.from < centre + 2 * STEP;
    if (!dots.some(near)) out = splice(out, i, 1, []);
  }
  return out;
}

/**
 * The closing quote after the last character, where a quote opened on the line is left open
 * and the ink ends in a quote-sized mark at the top: the recogniser drops it at the edge.
 */
export function closeQuote(decoded: Decoded, ink: LineInk): Decoded {
  const found = blobs(ink);
  const text = [...decoded.text];
  if (text.length === 0 || text.lastIndexOf('“') <= text.lastIndexOf('”')) return decoded;
  const last = found.at(-1);
  const end = stepCentre(decoded.steps[text.length - 1]);
  if (!last || last.from <= end + STEP || !isQuote(last, ink)) return decoded;
  const step = Math.floor((last.from + last.to) / 2 / STEP);
  return splice(decoded, text.length, 0, [{ char: '”', step }]);
}

/** Runs of evenly spaced dots at mid-height with nothing else between them, as column spans. */
function dotRuns(found: Blob[], ink: LineInk): Span[] {
  const runs: Span[] = [];
  let run: Blob[] = [];
  const close = () => {
    if (run.length >= MARK_PARAMS.leastDots)
      runs.push({ from: run[0].from, to: run[run.length - 1].to });
    run = [];
  };
  for (const blob of found) {
    if (!isDot(blob, ink)) {
      close();
      continue;
    }
    const last = run.at(-1);
    const pitch = last ? (blob.from - last.from) / ink.height : 0;
    const first = run.length >= 2 ? (run[1].from - run[0].from) / ink.height : pitch;
    const fits =
      !last ||
      (pitch >= MARK_PARAMS.pitch[0] &&
        pitch <= MARK_PARAMS.pitch[1] &&
        Math.max(pitch, first) <= MARK_PARAMS.even * Math.min(pitch, first));
    if (!fits) close();
    run.push(blob);
  }
  close();
  return runs;
}

/** Runs of inked columns with their deepest column and mean row. */
function blobs(ink: LineInk): Blob[] {
  const out: Blob[] = [];
  const { columns, rows } = ink;
  for (let x = 0; x < columns.length; x++) {
    if (!columns[x]) continue;
    let to = x;
    let deepest = 0;
    let sum = 0;
    let weight = 0;
    while (to < columns.length && columns[to]) {
      deepest = Math.max(deepest, columns[to]);
      sum += rows[to] * columns[to];
      weight += columns[to];
      to++;
    }
    out.push({ from: x, to, deepest, row: sum / weight });
    x = to;
  }
  return out;
}

function isSmall(blob: Blob, ink: LineInk): boolean {
  return (
    blob.to - blob.from <= MARK_PARAMS.dot * ink.height &&
    blob.deepest <= MARK_PARAMS.dot * ink.height
  );
}

function isDot(blob: Blob, ink: LineInk): boolean {
  const middle = ink.top + ink.height / 2;
  return isSmall(blob, ink) && Math.abs(blob.row - middle) <= MARK_PARAMS.dotMiddle * ink.height;
}

function isQuote(blob: Blob, ink: LineInk): boolean {
  const size = (v: number) =>
    v >= MARK_PARAMS.quoteLeast * ink.height && v <= MARK_PARAMS.quoteMost * ink.height;
  return (
    size(blob.to - blob.from) &&
    size(blob.deepest) &&
    blob.row - ink.top <= MARK_PARAMS.quoteTop * ink.height
  );
}
