import type { TextLine } from '../engine/engine.ts';
import { bounds, median } from '../engine/geometry.ts';

export const RING_PARAMS = {
  /**
   * A stamp's ring is read as a lone 0, O or C. It stands at least this many times taller than
   * the page's middle line (a 35 mm ring beside 10–12 pt print: 4–5×)...
   */
  tall: 2.5,
  /** ...is about as wide as it is tall (a printed 0 or O on a line of its own is narrower)... */
  round: [0.75, 1.35],
  /** ...and no other line comes within this share of its height. */
  clear: 0.25,
};

/**
 * What the recogniser makes of a ring: a round letter, a 0 or a mark, or two of them when the
 * ring is broken ("C M"). Other digits stay: a large page number is printed alone too.
 */
const RING_READING = /^[A-Za-z0〇○◯()（）@©®]{1,2}$/u;

const side = (a: readonly number[], b: readonly number[]) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** The lines of the page that are a ring standing alone: no text, only a drawn circle. */
export function loneRings(lines: readonly TextLine[]): Set<TextLine> {
  const heights = lines.map(({ quad }) => side(quad[0], quad[3]));
  const rings = new Set<TextLine>();
  lines.forEach((line, i) => {
    if (!RING_READING.test(line.text.replace(/\s/g, '')) || lines.length < 2) return;
    const { quad } = line;
    const height = heights[i];
    const roundness = side(quad[0], quad[1]) / height;
    if (height < RING_PARAMS.tall * median(heights.filter((_, j) => j !== i))) return;
    if (roundness < RING_PARAMS.round[0] || roundness > RING_PARAMS.round[1]) return;
    const reach = RING_PARAMS.clear * height;
    const box = bounds(quad);
    const near = lines.some((other) => {
      if (other === line) return false;
      const b = bounds(other.quad);
      return (
        b.left < box.right + reach &&
        b.right > box.left - reach &&
        b.top < box.bottom + reach &&
        b.bottom > box.top - reach
      );
    });
    if (!near) rings.add(line);
  });
  return rings;
}
