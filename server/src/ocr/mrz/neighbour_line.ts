import type { OcrEngine, TextLine } from '../engine/engine.ts';
import type { Point, Quad, RgbImage } from '../engine/image.ts';

/** Line pitches of a zone, in heights of the detected box, tried for a line not detected. */
const PITCHES = [1.15, 1.35, 1.6];

/**
 * The zone line above (`-1`) or below (`1`) a detected one, read where it must be when the
 * detector missed it or the recogniser read it too unsure to keep: the two lines share their
 * length and typeface, one line pitch apart. Each place is read in `parts` pieces.
 */
export function readNeighbourLine(
  engine: OcrEngine,
  image: RgbImage,
  line: TextLine,
  direction: -1 | 1,
  parts: number[],
): Promise<string[]> {
  const [tl, , , bl] = line.source;
  const across: Point = [bl[0] - tl[0], bl[1] - tl[1]];
  return Promise.all(
    PITCHES.flatMap((pitch) => {
      const shift = ([x, y]: Point): Point => [
        x + direction * pitch * across[0],
        y + direction * pitch * across[1],
      ];
      const moved = { ...line, source: line.source.map(shift) as Quad };
      return parts.map((count) => engine.readInParts(image, moved, count));
    }),
  );
}
