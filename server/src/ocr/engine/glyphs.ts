import { stepCentre, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';

/** Where a character's ink lies on the line, in columns. */
export interface Glyph {
  from: number;
  to: number;
  /** Its deepest column: the glyph's height. */
  height: number;
}

/**
 * Each character's ink: a run of inked columns goes to the character read nearest to it, or is
 * shared at the midpoints between the characters read on it (touching glyphs); a character
 * without ink of its own stands at its output step.
 */
export function glyphsOf(decoded: Decoded, ink: LineInk): Glyph[] {
  const chars = [...decoded.text];
  const centres = decoded.steps.map(stepCentre);
  const glyphs: Glyph[] = centres.map((c) => ({ from: c, to: c, height: 0 }));
  const owned = centres.map(() => false);
  const give = (i: number, from: number, to: number) => {
    let height = 0;
    for (let x = from; x < to; x++) height = Math.max(height, ink.columns[x]);
    const g = glyphs[i];
    glyphs[i] = owned[i]
      ? {
          from: Math.min(g.from, from),
          to: Math.max(g.to, to),
          height: Math.max(g.height, height),
        }
      : { from, to, height };
    owned[i] = true;
  };
  const read = chars.flatMap((ch, i) => (ch === ' ' ? [] : [i]));
  const { columns } = ink;
  for (let x = 0; x < columns.length; x++) {
    if (!columns[x]) continue;
    let to = x;
    while (to < columns.length && columns[to]) to++;
    const on = read.filter((i) => centres[i] >= x && centres[i] < to);
    if (on.length > 1) {
      on.forEach((i, k) => {
        const from = k === 0 ? x : Math.round((centres[on[k - 1]] + centres[i]) / 2);
        const end = k + 1 === on.length ? to : Math.round((centres[i] + centres[on[k + 1]]) / 2);
        give(i, from, end);
      });
    } else {
      const middle = (x + to) / 2;
      const nearest = read.reduce(
        (best, i) =>
          best < 0 || Math.abs(centres[i] - middle) < Math.abs(centres[best] - middle) ? i : best,
        -1,
      );
      if (nearest >= 0) give(nearest, x, to);
    }
    x = to;
  }
  return glyphs;
}
