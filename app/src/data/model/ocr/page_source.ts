import type { Point } from '../../../basic/geometry';

/** The crop made on a page's original photo. */
export interface PageCrop {
  /** Corners on the original photo, in its unrotated pixels: top-left first, clockwise. */
  corners: readonly [Point, Point, Point, Point];
  /** Quarter turns after the crop, degrees clockwise. */
  rotation: number;
  /** The editor's look, if one was chosen. */
  look?: string;
}

/** Where a page's picture came from. */
export interface PageSource {
  /** The photo before the crop. */
  original: Uint8Array;
  crop: PageCrop;
}

/** A point as shares of a picture's width and height. */
type Share = [number, number];

/**
 * A line of text over a page's picture: its corners as shares of the picture as shown (0..1,
 * from its top left), top left of the text first, then clockwise.
 */
export interface PageLine {
  text: string;
  quad: [Share, Share, Share, Share];
}
