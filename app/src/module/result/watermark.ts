/** How the tiled watermark is laid out over a picture. */
export interface WatermarkLayout {
  rows: number;
  copies: number;
}

/**
 * `totalHeight` is the picture's height at full screen width and `unit` the size of 100
 * design units, both in CSS pixels: n = floor(totalHeight / unit) gives n - 1 rows.
 */
export function watermarkLayout(text: string, totalHeight: number, unit: number): WatermarkLayout {
  const n = Math.floor(totalHeight / unit);
  return { rows: Math.max(0, n - 1), copies: Array.from(text).length > 5 ? 2 : 3 };
}
