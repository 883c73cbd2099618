/** Pixels of a `width`×`height` picture in `data`, row by row. */
export interface Raster<T> {
  data: T;
  width: number;
  height: number;
}

/** Interleaved 8-bit RGB pixels, row by row. */
export type RgbImage = Raster<Uint8Array>;

export type Point = [number, number];

/** Corners of a text box: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];
