import type { Ruling } from './rulings.ts';

/** One cell of a table, zero-based, ends inclusive; `text` is filled in later. */
export interface GridCell {
  start_row: number;
  end_row: number;
  start_column: number;
  end_column: number;
}

/** A cell of a recognised table: its place in the grid and its text. */
export interface TableCell extends GridCell {
  text: string;
}

export interface Grid {
  /** Row boundaries (y) and column boundaries (x), ascending. */
  ys: number[];
  xs: number[];
  cells: GridCell[];
}

const TOLERANCE = 6;
const COVERED = 0.5;

/**
 * Groups rulings into tables: rulings that cross each other belong to one table; a table needs
 * at least two of each direction.
 */
export function tablesFromRulings(horizontal: Ruling[], vertical: Ruling[]): Grid[] {
  const crosses = (h: Ruling, v: Ruling) =>
    v.at >= h.from - TOLERANCE &&
    v.at <= h.to + TOLERANCE &&
    h.at >= v.from - TOLERANCE &&
    h.at <= v.to + TOLERANCE;
  const parent = [...horizontal, ...vertical].map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  horizontal.forEach((h, i) =>
    vertical.forEach((v, j) => {
      if (crosses(h, v)) parent[find(i)] = find(horizontal.length + j);
    }),
  );
  const groups = new Map<number, { h: Ruling[]; v: Ruling[] }>();
  horizontal.forEach((h, i) => {
    const group = groups.get(find(i)) ?? { h: [], v: [] };
    group.h.push(h);
    groups.set(find(i), group);
  });
  vertical.forEach((v, j) => {
    const group = groups.get(find(horizontal.length + j)) ?? { h: [], v: [] };
    group.v.push(v);
    groups.set(find(horizontal.length + j), group);
  });
  return [...groups.values()]
    .filter((g) => g.h.length >= 2 && g.v.length >= 2)
    .map((g) => gridFrom(g.h, g.v));
}

/** Cells of one table; neighbouring grid squares with no ruling between them form one merged cell. */
export function gridFrom(horizontal: Ruling[], vertical: Ruling[]): Grid {
  const ys = positions(horizontal);
  const xs = positions(vertical);
  const rows = ys.length - 1;
  const cols = xs.length - 1;
  const covered = (rulings: Ruling[], at: number, from: number, to: number) => {
    let length = 0;
    for (const r of rulings) {
      if (Math.abs(r.at - at) > TOLERANCE) continue;
      length += Math.max(0, Math.min(r.to, to) - Math.max(r.from, from));
    }
    return length >= COVERED * (to - from);
  };
  const parent = Array.from({ length: rows * cols }, (_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (c + 1 < cols && !covered(vertical, xs[c + 1], ys[r], ys[r + 1]))
        parent[find(r * cols + c)] = find(r * cols + c + 1);
      if (r + 1 < rows && !covered(horizontal, ys[r + 1], xs[c], xs[c + 1]))
        parent[find(r * cols + c)] = find((r + 1) * cols + c);
    }
  }
  const spans = new Map<number, GridCell>();
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const root = find(r * cols + c);
      const span = spans.get(root);
      if (!span) spans.set(root, { start_row: r, end_row: r, start_column: c, end_column: c });
      else {
        span.end_row = Math.max(span.end_row, r);
        span.start_column = Math.min(span.start_column, c);
        span.end_column = Math.max(span.end_column, c);
      }
    }
  }
  const cells = [...spans.values()].sort(
    (a, b) => a.start_row - b.start_row || a.start_column - b.start_column,
  );
  return { ys, xs, cells };
}

/** Distinct ruling positions: rulings closer than the tolerance are one boundary. */
function positions(rulings: Ruling[]): number[] {
  const sorted = rulings.map((r) => r.at).sort((a, b) => a - b);
  const clusters: number[][] = [];
  for (const at of sorted) {
    const last = clusters.at(-1);
    if (last && at - last[last.length - 1] <= TOLERANCE) last.push(at);
    else clusters.push([at]);
  }
  return clusters.map((c) => c.reduce((s, v) => s + v, 0) / c.length);
}
