import type { TextLine } from '../engine/engine.ts';
import { median, medianSkew } from '../engine/geometry.ts';
import type { Point, RgbImage } from '../engine/image.ts';
import { groupRows, readingText, type PlacedLine } from '../layout/reading_order.ts';
import { tablesFromRulings, type Grid, type GridCell, type TableCell } from './grid.ts';
import { inkMask, turnAboutCentre } from './ink.ts';
import { horizontalRulings, verticalRulings } from './rulings.ts';
import { alignedTable } from './unruled.ts';

export type Block = { is_table: true; cells: TableCell[] } | { is_table: false; text: string };

/**
 * 0.2 degrees in radians, about 0.0035; a smaller tilt leaves the page unturned.
 */
const MIN_SKEW = (0.2 * Math.PI) / 180;

/**
 * The page as blocks, top to bottom: ruled tables (merged cells where rulings are missing),
 * or, with no rulings, one table of aligned rows; the text around them as non-table blocks.
 */
export function tableBlocks(image: RgbImage, lines: TextLine[]): Block[] {
  // Level the page first: rulings are found as straight runs of ink.
  const skew = medianSkew(lines.map((line) => line.quad));
  const turn = Math.abs(skew) >= MIN_SKEW ? -skew : 0;
  const placed = lines.map((line) => level(line, turn, image));
  const mask = inkMask(image, turn);
  const minLength = Math.max(20, 1.2 * median(placed.map((box) => box.bottom - box.top)));
  const grids = tablesFromRulings(
    horizontalRulings(mask, minLength),
    verticalRulings(mask, minLength),
  );
  const placedTables = withoutFrames(grids).map((grid) => fillGrid(grid, placed));
  const used = new Set(placedTables.flatMap((t) => t.lines));
  if (placedTables.length === 0) {
    const aligned = alignedTable(placed);
    if (aligned) {
      placedTables.push({
        top: Math.min(...aligned.lines.map((l) => l.top)),
        cells: aligned.cells,
        lines: aligned.lines,
      });
      aligned.lines.forEach((line) => used.add(line));
    }
  }
  return arrange(
    placedTables,
    placed.filter((line) => !used.has(line)),
  );
}

interface PlacedTable {
  top: number;
  cells: TableCell[];
  lines: PlacedLine[];
}

function fillGrid(grid: Grid, placed: PlacedLine[]): PlacedTable {
  const inCell = (line: PlacedLine, cell: GridCell) => {
    const x = (line.left + line.right) / 2;
    const y = (line.top + line.bottom) / 2;
    // End indexes are inclusive, so the far edge is one boundary further on: a cell over columns 1
    // to 2 runs from xs[1] to xs[3].
    return (
      x >= grid.xs[cell.start_column] &&
      x <= grid.xs[cell.end_column + 1] &&
      y >= grid.ys[cell.start_row] &&
      y <= grid.ys[cell.end_row + 1]
    );
  };
  const lines: PlacedLine[] = [];
  const cells = grid.cells.map((cell) => {
    const inside = placed.filter((line) => inCell(line, cell));
    lines.push(...inside);
    return { ...cell, text: readingText(inside) };
  });
  return { top: grid.ys[0], cells, lines };
}

/** Tables and the rows of free text between them, in page order. */
function arrange(tables: PlacedTable[], free: PlacedLine[]): Block[] {
  type Item = { top: number; block: Block } | { top: number; row: PlacedLine[] };
  const items: Item[] = [
    ...tables.map((t) => ({ top: t.top, block: { is_table: true as const, cells: t.cells } })),
    ...groupRows(free).map((row) => ({ top: Math.min(...row.map((l) => l.top)), row })),
  ].sort((a, b) => a.top - b.top);
  const blocks: Block[] = [];
  // Consecutive free rows gather here and become one text block when a table or the end of the
  // page is reached.
  let pending: PlacedLine[] = [];
  const flush = () => {
    if (pending.length) blocks.push({ is_table: false, text: readingText(pending) });
    pending = [];
  };
  for (const item of items) {
    if ('row' in item) pending.push(...item.row);
    else {
      flush();
      blocks.push(item.block);
    }
  }
  flush();
  return blocks;
}

function level(line: TextLine, turn: number, image: RgbImage): PlacedLine {
  const points: Point[] = line.quad.map(([x, y]) =>
    turnAboutCentre(x, y, turn, image.width, image.height),
  );
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    text: line.text,
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}

/**
 * The grids without those that only frame others: a border drawn round the page or round a
 * table with its title is one cell holding the table again.
 */
function withoutFrames(grids: Grid[]): Grid[] {
  const encloses = (outer: Grid, inner: Grid) =>
    outer !== inner &&
    outer.xs[0] <= inner.xs[0] &&
    outer.ys[0] <= inner.ys[0] &&
    outer.xs.at(-1)! >= inner.xs.at(-1)! &&
    outer.ys.at(-1)! >= inner.ys.at(-1)!;
  return grids.filter(
    (grid) => grid.cells.length > 1 || !grids.some((inner) => encloses(grid, inner)),
  );
}
