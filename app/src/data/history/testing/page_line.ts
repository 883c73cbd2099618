import type { PageLine } from '../../model/ocr/page_source';

/** A line across the page's width, a tenth of the way down. */
export const pageLine = (text: string): PageLine => ({
  text,
  quad: [
    [0, 0.1],
    [1, 0.1],
    [1, 0.2],
    [0, 0.2],
  ],
});
