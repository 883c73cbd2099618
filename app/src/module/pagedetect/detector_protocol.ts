import type { Quad } from './quad';

/** What the page worker is asked: the page's corners in a small copy of a picture. */
export interface DetectorRequest {
  id: number;
  picture: ImageBitmap;
}

export type DetectorAnswer =
  | { id: number; kind: 'found'; quad: Quad | null }
  | { id: number; kind: 'failed'; message: string };
