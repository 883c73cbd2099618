/*
 * Finds straight rulings in an ink mask by scanning it line by line for long runs of ink and
 * joining overlapping runs on nearby lines. Both directions share one scan; only the mask lookup
 * and the swapped dimensions differ.
 */
import type { InkMask } from './ink.ts';

/** A straight ruling: horizontal ones run from `from` to `to` along x at `at` = y; vertical ones the other way. */
export interface Ruling {
  at: number;
  /**
   * `from` is inclusive and `to` exclusive, so `to - from` is the length.
   */
  from: number;
  to: number;
  /** Rows (columns for a vertical one) it spans across. */
  thickness: number;
}

/**
 * Up to three blank pixels are bridged within a run: ink at 10 and 14 stays joined, ink at 10 and
 * 15 does not.
 */
const GAP = 3;
const DRIFT = 3;

/** Horizontal rulings: ink runs of at least `minLength` (small breaks bridged), merged over adjacent rows. */
export function horizontalRulings(mask: InkMask, minLength: number): Ruling[] {
  return findRulings(
    mask.height,
    mask.width,
    (line, pos) => mask.data[line * mask.width + pos] === 1,
    minLength,
  );
}

export function verticalRulings(mask: InkMask, minLength: number): Ruling[] {
  return findRulings(
    mask.width,
    mask.height,
    (line, pos) => mask.data[pos * mask.width + line] === 1,
    minLength,
  );
}

/**
 * While growing, `at` stays the first line seen; `sum` and `count` serve the mean taken at the
 * end.
 */
interface Growing extends Ruling {
  sum: number;
  count: number;
  last: number;
}

function findRulings(
  lines: number,
  length: number,
  inked: (line: number, pos: number) => boolean,
  minLength: number,
): Ruling[] {
  const done: Growing[] = [];
  let open: Growing[] = [];
  for (let line = 0; line < lines; line++) {
    for (const [from, to] of runs(line, length, inked, minLength)) {
      // The overlap must exceed half the shorter extent: 0–100 takes in 40–140 (60 shared) but not
      // 60–160 (40 shared).
      const match = open.find(
        (r) =>
          Math.min(r.to, to) - Math.max(r.from, from) > 0.5 * Math.min(r.to - r.from, to - from),
      );
      if (match) {
        match.from = Math.min(match.from, from);
        match.to = Math.max(match.to, to);
        match.sum += line;
        match.count++;
        match.last = line;
      } else open.push({ at: line, from, to, thickness: 1, sum: line, count: 1, last: line });
    }
    const stale = open.filter((r) => r.last < line - DRIFT);
    done.push(...stale);
    open = open.filter((r) => r.last >= line - DRIFT);
  }
  return [...done, ...open].map((r) => ({
    at: r.sum / r.count,
    from: r.from,
    to: r.to,
    thickness: r.last - r.at + 1,
  }));
}

function runs(
  line: number,
  length: number,
  inked: (line: number, pos: number) => boolean,
  minLength: number,
) {
  const found: [number, number][] = [];
  let start = -1;
  let lastInk = -1;
  for (let pos = 0; pos <= length; pos++) {
    const ink = pos < length && inked(line, pos);
    if (ink) {
      if (start < 0) start = pos;
      lastInk = pos;
    } else if (start >= 0 && pos - lastInk > GAP) {
      // Bridged blanks count towards the length, but blanks after the last ink do not.
      if (lastInk - start + 1 >= minLength) found.push([start, lastInk + 1]);
      start = -1;
    }
  }
  return found;
}
