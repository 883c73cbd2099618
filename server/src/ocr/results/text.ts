import type { PageReading } from '../engine/engine.ts';
import type { Point } from '../engine/image.ts';
import { placeUpright } from '../layout/deskew.ts';
import { readingRows, readingText } from '../layout/reading_order.ts';

/** One recognised line: its text and its corners in the uploaded picture, top-left first. */
export interface TextOcrLine {
  text: string;
  points: Point[];
}

/** The "data" of a text answer; keys in the order the app's record keeps them. */
export interface TextOcrData {
  rotated_image_width: number;
  rotated_image_height: number;
  image_angle: number;
  whole_text: string;
  /** The lines in reading order, for a text layer over the picture. */
  lines: TextOcrLine[];
}

const hundredths = (v: number) => Math.round(v * 100) / 100;

/** `scale` converts the reading's pixels back to the uploaded picture's. */
export function textResult(reading: PageReading, scale: number): TextOcrData {
  const placed = placeUpright(reading.lines).map((box, i) => ({ ...box, line: reading.lines[i] }));
  return {
    rotated_image_width: Math.round(reading.width * scale),
    rotated_image_height: Math.round(reading.height * scale),
    image_angle: reading.angle,
    whole_text: readingText(placed),
    lines: readingRows(placed)
      .flat()
      .map(({ line }) => ({
        text: line.text,
        points: line.source.map(([x, y]): Point => [hundredths(x * scale), hundredths(y * scale)]),
      })),
  };
}
