import type { Quad } from './quad';

/** What the page worker is asked: find the page in a small copy, or straighten a page. */
export type DetectorRequest =
  | { id: number; kind: 'find'; picture: ImageBitmap }
  | { id: number; kind: 'straighten'; picture: ImageBitmap; quad: Quad };

export type DetectorAnswer =
  | { id: number; kind: 'found'; quad: Quad | null }
  | { id: number; kind: 'straightened'; picture: ImageBitmap }
  | { id: number; kind: 'failed'; message: string };
