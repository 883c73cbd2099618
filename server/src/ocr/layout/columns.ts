import type { Box } from './box.ts';

/** A gutter is at least this many line heights wide. */
const GUTTER = 1.2;
/** Lines on each side of a gutter are, by median, at least this many line heights long. */
const COLUMN_LINE = 5;

interface Span {
  from: number;
  to: number;
}

/**
 * Splits the boxes into blocks in reading order by a recursive cut on whitespace: horizontal
 * bands (runs of boxes whose vertical spans chain together) that share a blank vertical gutter
 * form one region, read column by column, each column cut again; other bands stay whole. A
 * gutter only counts between columns of running text, so the fields of a receipt or a form keep
 * being read row by row.
 */
export function columnBlocks<T extends Box>(boxes: T[]): T[][] {
  if (boxes.length < 4) return boxes.length ? [boxes] : [];
  const height = median(boxes.map((box) => box.bottom - box.top));
  const blocks: T[][] = [];
  let region: T[] = [];
  let gutter: Span | null = null;
  const flush = () => {
    if (region.length === 0) return;
    const split = gutter && splitAt(region, gutter, height);
    if (split) blocks.push(...columnBlocks(split[0]), ...columnBlocks(split[1]));
    else blocks.push(region);
    region = [];
    gutter = null;
  };
  for (const band of bands(boxes)) {
    const shared: Span | null = gutter && bestGutter(intersect(gutter, gaps(band, height)), height);
    if (shared) {
      region.push(...band);
      gutter = shared;
      continue;
    }
    // The longer of two columns runs on alone below the shorter one.
    if (gutter && withinColumn(band, region, gutter, height)) {
      region.push(...band);
      continue;
    }
    flush();
    region = band;
    gutter = bestGutter(gaps(band, height), height);
  }
  flush();
  return blocks;
}

/** The boxes left and right of the gutter, when both sides read as columns of running text. */
function splitAt<T extends Box>(region: T[], gutter: Span, height: number): [T[], T[]] | null {
  const cut = (gutter.from + gutter.to) / 2;
  const left = region.filter((box) => box.right <= cut);
  const right = region.filter((box) => box.left >= cut);
  const long = (side: T[]) =>
    side.length >= 2 && median(side.map((box) => box.right - box.left)) >= COLUMN_LINE * height;
  return long(left) && long(right) ? [left, right] : null;
}

/**
 * Whether the band carries on one column below the other: every box lies within that column's
 * span, the column already reaches at least as low as the other, and the band follows its last
 * line by about the column's own pitch. A line further down, such as a footer, is read after
 * both columns.
 */
function withinColumn(band: Box[], region: Box[], gutter: Span, height: number): boolean {
  const cut = (gutter.from + gutter.to) / 2;
  const left = region.filter((box) => box.right <= cut);
  const right = region.filter((box) => box.left >= cut);
  const top = Math.min(...band.map((box) => box.top));
  const lowest = (boxes: Box[]) => Math.max(...boxes.map((box) => box.bottom));
  const runsOn = (side: Box[], other: Box[]) => {
    const tops = bands(side).map((row) => Math.min(...row.map((box) => box.top)));
    if (tops.length < 2 || other.length === 0) return false;
    const pitch = median(tops.slice(1).map((next, i) => next - tops[i]));
    return (
      band.every(
        (box) =>
          box.left >= Math.min(...side.map((b) => b.left)) - height &&
          box.right <= Math.max(...side.map((b) => b.right)) + height,
      ) &&
      lowest(other) <= lowest(side) + height / 2 &&
      Math.abs(top - tops[tops.length - 1] - pitch) <= height / 2
    );
  };
  return (
    (band.every((box) => box.right <= cut) && runsOn(left, right)) ||
    (band.every((box) => box.left >= cut) && runsOn(right, left))
  );
}

/** Runs of boxes whose vertical spans overlap or chain, top to bottom. */
function bands<T extends Box>(boxes: T[]): T[][] {
  const sorted = [...boxes].sort((a, b) => a.top - b.top);
  const out: T[][] = [];
  let bottom = -Infinity;
  for (const box of sorted) {
    if (box.top < bottom) out[out.length - 1].push(box);
    else out.push([box]);
    bottom = Math.max(bottom, box.bottom);
  }
  return out;
}

/** Blank stretches between the boxes' horizontal spans, at least a gutter wide. */
function gaps(boxes: Box[], height: number): Span[] {
  const sorted = [...boxes].sort((a, b) => a.left - b.left);
  const out: Span[] = [];
  let right = sorted[0].right;
  for (const box of sorted.slice(1)) {
    if (box.left - right >= GUTTER * height) out.push({ from: right, to: box.left });
    right = Math.max(right, box.right);
  }
  return out;
}

function intersect(gutter: Span, spans: Span[]): Span[] {
  return spans.map((span) => ({
    from: Math.max(gutter.from, span.from),
    to: Math.min(gutter.to, span.to),
  }));
}

function bestGutter(spans: Span[], height: number): Span | null {
  const wide = spans.filter((span) => span.to - span.from >= GUTTER * height);
  return wide.sort((a, b) => b.to - b.from - (a.to - a.from))[0] ?? null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
