import type { PageReading } from '../engine/engine.ts';
import { placeUpright } from '../layout/deskew.ts';
import { readingText } from '../layout/reading_order.ts';

/** The "data" of a text answer; keys in the order the app's record keeps them. */
export interface TextOcrData {
  rotated_image_width: number;
  rotated_image_height: number;
  image_angle: number;
  whole_text: string;
}

/** `scale` converts the reading's pixels back to the uploaded picture's. */
export function textResult(reading: PageReading, scale: number): TextOcrData {
  return {
    rotated_image_width: Math.round(reading.width * scale),
    rotated_image_height: Math.round(reading.height * scale),
    image_angle: reading.angle,
    whole_text: readingText(placeUpright(reading.lines)),
  };
}
