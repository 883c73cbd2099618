import { columnBlocks } from './columns.ts';
import { bounds } from '../engine/geometry.ts';
import type { TextLine } from '../engine/engine.ts';
import type { Box } from './box.ts';

export type { Box } from './box.ts';

export interface PlacedLine extends Box {
  text: string;
}

export function placeLine(line: TextLine): PlacedLine {
  return { text: line.text, ...bounds(line.quad) };
}

/** Share of the shorter of two vertical spans that they have in common. */
export function verticalOverlap(a: Box, b: Box): number {
  const common = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return common / Math.max(1, Math.min(a.bottom - a.top, b.bottom - b.top));
}

/** Rows of boxes that overlap vertically by at least half, top to bottom, each left to right. */
export function groupRows<T extends Box>(boxes: T[]): T[][] {
  const rows: T[][] = [];
  const middle = (box: Box) => (box.top + box.bottom) / 2;
  for (const box of [...boxes].sort((a, b) => middle(a) - middle(b))) {
    const row = rows.find((candidate) =>
      candidate.some((other) => verticalOverlap(other, box) >= 0.5),
    );
    if (row) row.push(box);
    else rows.push([box]);
  }
  const centre = (row: T[]) => row.reduce((sum, box) => sum + middle(box), 0) / row.length;
  rows.sort((a, b) => centre(a) - centre(b));
  for (const row of rows) row.sort((a, b) => a.left - b.left);
  return rows;
}

/**
 * The boxes' text in reading order: column by column where the page has columns, one line per
 * row, boxes of a row joined by a space.
 */
export function readingText(boxes: PlacedLine[]): string {
  return readingRows(boxes)
    .map((row) => row.map((box) => box.text).join(' '))
    .join('\n');
}

/** The rows of `readingText`, each its boxes left to right. */
export function readingRows<T extends PlacedLine>(boxes: T[]): T[][] {
  return columnBlocks(boxes).flatMap(groupRows);
}
