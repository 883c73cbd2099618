import type { Point, Rect, Size } from '../../basic/geometry';
import type { PageCrop } from '../../data/model/ocr/page_source';
import type { Quad } from '../pagedetect';

export type { PageCrop };

/** The editor's frame, in pixels of the picture it holds. */
export interface EditorFrame {
  quad: Quad | null;
  rect: Rect;
}

const scaled = (p: Point, sx: number, sy: number): Point => ({ x: p.x * sx, y: p.y * sy });

/** The frame as corners on the stored photo (`natural`) of the editor's `picture`. */
export function frameCorners(
  frame: EditorFrame,
  picture: Size,
  natural: Size,
): PageCrop['corners'] {
  const { x, y, width, height } = frame.rect;
  const quad = frame.quad ?? [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ];
  const sx = natural.width / picture.width;
  const sy = natural.height / picture.height;
  return [
    scaled(quad[0], sx, sy),
    scaled(quad[1], sx, sy),
    scaled(quad[2], sx, sy),
    scaled(quad[3], sx, sy),
  ];
}

/** Corners on the stored photo back as the editor's frame: a rectangle stays a rectangle. */
export function cornersFrame(
  corners: PageCrop['corners'],
  picture: Size,
  natural: Size,
): EditorFrame {
  const sx = picture.width / natural.width;
  const sy = picture.height / natural.height;
  const [a, b, c, d] = corners.map((p) => scaled(p, sx, sy));
  const xs = [a.x, b.x, c.x, d.x];
  const ys = [a.y, b.y, c.y, d.y];
  const rect = {
    x: Math.min(...xs),
    y: Math.min(...ys),
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
  };
  const upright = a.x === d.x && b.x === c.x && a.y === b.y && c.y === d.y;
  return { quad: upright ? null : [a, b, c, d], rect };
}
