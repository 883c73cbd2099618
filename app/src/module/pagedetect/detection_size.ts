import type { Size } from '../../basic/geometry';

/** Longest side of the copy the page is looked for in: enough for 2 % of the diagonal. */
export const detectionSide = 512;

export function detectionSize(size: Size, side = detectionSide): Size {
  const scale = Math.min(1, side / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
