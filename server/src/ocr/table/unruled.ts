import { groupRows, readingText, type PlacedLine } from '../layout/reading_order.ts';
import type { TableCell } from './grid.ts';

export interface AlignedTable {
  cells: TableCell[];
  lines: PlacedLine[];
}

/**
 * A table without rulings: the longest run of consecutive rows that each have two or more
 * boxes, with columns where the boxes' horizontal extents line up. A box wider than one
 * column becomes a merged cell. Null when fewer than two such rows or columns are found.
 */
export function alignedTable(lines: PlacedLine[]): AlignedTable | null {
  const rows = groupRows(lines);
  const run = longestRun(rows);
  if (run.length < 2) return null;
  const columns = columnSpans(run);
  if (columns.length < 2) return null;
  const cells: TableCell[] = [];
  run.forEach((row, r) => {
    const byColumn = new Map<string, PlacedLine[]>();
    for (const box of row) {
      const cover = columns.flatMap((c, i) =>
        overlap(box, c) > 0.5 * (c.right - c.left) || inside(box, c) ? [i] : [],
      );
      const first = cover[0] ?? nearest(columns, box);
      const key = `${first}:${cover.at(-1) ?? first}`;
      byColumn.set(key, [...(byColumn.get(key) ?? []), box]);
    }
    for (const [key, boxes] of byColumn) {
      const [start, end] = key.split(':').map(Number);
      cells.push({
        start_row: r,
        end_row: r,
        start_column: start,
        end_column: end,
        text: readingText(boxes),
      });
    }
  });
  cells.sort((a, b) => a.start_row - b.start_row || a.start_column - b.start_column);
  return { cells, lines: run.flat() };
}

function longestRun(rows: PlacedLine[][]): PlacedLine[][] {
  let best: PlacedLine[][] = [];
  let current: PlacedLine[][] = [];
  for (const row of rows) {
    if (row.length >= 2) current.push(row);
    else current = [];
    if (current.length > best.length) best = [...current];
  }
  return best;
}

interface Span {
  left: number;
  right: number;
}

/**
 * Column extents from the rows with the most boxes (a header spanning several columns must not
 * fuse them): the union of their boxes' horizontal extents, left to right.
 */
function columnSpans(rows: PlacedLine[][]): Span[] {
  const most = Math.max(...rows.map((row) => row.length));
  const boxes = rows.filter((row) => row.length === most).flat();
  const spans: Span[] = [];
  for (const box of boxes.sort((a, b) => a.left - b.left)) {
    const last = spans.at(-1);
    if (last && box.left <= last.right) last.right = Math.max(last.right, box.right);
    else spans.push({ left: box.left, right: box.right });
  }
  return spans;
}

function overlap(a: Span, b: Span): number {
  return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
}

function inside(box: Span, column: Span): boolean {
  const centre = (box.left + box.right) / 2;
  return centre >= column.left && centre <= column.right;
}

function nearest(columns: Span[], box: Span): number {
  const centre = (box.left + box.right) / 2;
  let best = 0;
  columns.forEach((c, i) => {
    if (
      Math.abs((c.left + c.right) / 2 - centre) <
      Math.abs((columns[best].left + columns[best].right) / 2 - centre)
    )
      best = i;
  });
  return best;
}
