/** Interleaved 8-bit RGB pixels, row by row. */
export interface RgbImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export type Point = [number, number];

/** Corners of a text box: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];
