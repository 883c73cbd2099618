import type { PageCrop } from '../../model/ocr/page_source';

/** A crop of a 10 px photo from `left` to its right edge, turned by `rotation`. */
export const cropFrom = (left = 0, rotation = 0): PageCrop => ({
  corners: [
    { x: left, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: left, y: 10 },
  ],
  rotation,
});
