import type { PageFilter } from './page_filter';
import type { Quad } from './quad';

/**
 * What the page worker is asked: the page's corners in a small copy of a picture, or a
 * picture given one of the page looks.
 */
export type DetectorRequest =
  /** `fine`, a larger copy of the same picture, is where the found sides are refined. */
  | { id: number; kind: 'detect'; picture: ImageBitmap; fine?: ImageBitmap }
  | { id: number; kind: 'filter'; picture: ImageBitmap; filter: PageFilter };

export type DetectorAnswer =
  | { id: number; kind: 'found'; quad: Quad | null }
  | { id: number; kind: 'filtered'; picture: ImageBitmap }
  | { id: number; kind: 'failed'; message: string };
