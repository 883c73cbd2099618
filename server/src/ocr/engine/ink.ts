/** Where the ink of a sampled line lies, column by column. */
export interface LineInk {
  /** Per column: how many of its pixels are inked. */
  columns: Uint8Array;
  /** Per column: the mean row of its inked pixels (0 where none). */
  rows: Float32Array;
  /** Per column: the lowest inked row (-1 where none). */
  lowest: Int16Array;
  /** First inked row. */
  top: number;
  /** Rows from the first to the last inked one. */
  height: number;
  /**
   * The line's own stroke thickness: the median length of its columns' runs of ink (most of
   * them cross a horizontal stroke).
   */
  stroke: number;
}

/** Median step between neighbouring background pixels above which a line counts as noisy. */
const NOISY = 0.01;
/**
 * On a noisy line a pixel is ink when it is darker than its background by this share of the
 * line's deepest ink: blur spreads a stroke's edge, and about halfway down it lies where the
 * edge was printed.
 */
const NOISY_INK = 0.4;
/** On a clean rendering anti-aliased edges count as ink, so gaps inside words stay narrow. */
const CLEAN_INK = 0.2;

/**
 * Ink of one sampled line (green plane of a -1..1 tensor item, `stride` values per row). A
 * photographed line (grain, light falling off across the page) is smoothed first and each
 * pixel is weighed against the background near its own column; a clean one is thresholded as
 * it is.
 */
export function lineInk(
  data: Float32Array,
  offset: number,
  stride: number,
  height: number,
  width: number,
): LineInk {
  const plane = new Float32Array(height * width);
  for (let y = 0; y < height; y++) {
    const from = offset + stride * height + y * stride;
    plane.set(data.subarray(from, from + width), y * width);
  }
  return noise(plane, width, height) >= NOISY
    ? inkOf(boxBlur(plane, width, height), width, height, localBackground, NOISY_INK)
    : inkOf(plane, width, height, flatBackground, CLEAN_INK);
}

type Background = (plane: Float32Array, width: number, height: number) => Float32Array;

function inkOf(
  plane: Float32Array,
  width: number,
  height: number,
  backgroundOf: Background,
  share: number,
): LineInk {
  const background = backgroundOf(plane, width, height);
  let depth = 0;
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i++) depth = Math.max(depth, background[x] - plane[i]);
  const least = share * depth;
  const columns = new Uint8Array(width);
  const rows = new Float32Array(width);
  const lowest = new Int16Array(width).fill(-1);
  let top = height;
  let bottom = -1;
  const run = new Uint16Array(width);
  const runs = new Uint32Array(height + 1);
  for (let y = 0, i = 0; y < height; y++) {
    let inked = false;
    for (let x = 0; x < width; x++, i++) {
      if (background[x] - plane[i] > least) {
        columns[x]++;
        rows[x] += y;
        lowest[x] = y;
        inked = true;
        run[x]++;
      } else if (run[x]) {
        runs[run[x]]++;
        run[x] = 0;
      }
    }
    if (inked) {
      top = Math.min(top, y);
      bottom = y;
    }
  }
  for (let x = 0; x < width; x++) {
    if (columns[x]) rows[x] /= columns[x];
    if (run[x]) runs[run[x]]++;
  }
  return {
    columns,
    rows,
    lowest,
    top: Math.min(top, bottom),
    height: Math.max(0, bottom - top + 1),
    stroke: medianOfCounts(runs),
  };
}

/** The median of values given as how often each occurs; 0 for none. */
function medianOfCounts(counts: Uint32Array): number {
  let total = 0;
  for (const n of counts) total += n;
  for (let value = 0, seen = 0; value < counts.length && total > 0; value++) {
    seen += counts[value];
    if (seen * 2 >= total) return value;
  }
  return 0;
}

/** The lightest value of the line, everywhere. */
function flatBackground(plane: Float32Array, width: number): Float32Array {
  let light = -1;
  for (let i = 0; i < plane.length; i++) light = Math.max(light, plane[i]);
  return new Float32Array(width).fill(light);
}

/** The lightest value within a line height of each column: light falls off across a photo. */
function localBackground(plane: Float32Array, width: number, height: number): Float32Array {
  const lightest = new Float32Array(width).fill(-1);
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i++) lightest[x] = Math.max(lightest[x], plane[i]);
  // Sliding maximum over [x - height, x + height], kept as a queue of falling values.
  const out = new Float32Array(width);
  const queue = new Int32Array(width);
  let head = 0;
  let tail = 0;
  for (let x = 0, next = 0; x < width; x++) {
    for (; next < Math.min(width, x + height + 1); next++) {
      while (tail > head && lightest[queue[tail - 1]] <= lightest[next]) tail--;
      queue[tail++] = next;
    }
    while (queue[head] < x - height) head++;
    out[x] = lightest[queue[head]];
  }
  return out;
}

const BINS = 512;

/** Rows apart that the grain is measured on: a sample is enough. */
const NOISE_ROWS = 3;

/**
 * The median step between horizontal neighbours on the lighter half of the line (the
 * background): 0 on a clean rendering, the grain of the sensor on a photo.
 */
function noise(plane: Float32Array, width: number, height: number): number {
  let light = -1;
  let dark = 1;
  for (let y = 0; y < height; y += NOISE_ROWS)
    for (let x = 0, i = y * width; x < width; x++, i++) {
      light = Math.max(light, plane[i]);
      dark = Math.min(dark, plane[i]);
    }
  const middle = (light + dark) / 2;
  const counts = new Uint32Array(BINS);
  let n = 0;
  for (let y = 0; y < height; y += NOISE_ROWS)
    for (let x = 1, i = y * width + 1; x < width; x++, i++) {
      if (plane[i - 1] <= middle || plane[i] <= middle) continue;
      counts[Math.min(BINS - 1, Math.floor((Math.abs(plane[i] - plane[i - 1]) * BINS) / 2))]++;
      n++;
    }
  for (let bin = 0, seen = 0; bin < BINS; bin++) {
    seen += counts[bin];
    if (seen * 2 > n) return (bin * 2) / BINS;
  }
  return 0;
}

/** The mean of each pixel's 3×3 neighbourhood (clipped at the edges), in two passes. */
function boxBlur(plane: Float32Array, width: number, height: number): Float32Array {
  const rows = new Float32Array(plane.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? plane[row + x - 1] : 0;
      const right = x + 1 < width ? plane[row + x + 1] : 0;
      const n = 1 + Number(x > 0) + Number(x + 1 < width);
      rows[row + x] = (left + plane[row + x] + right) / n;
    }
  }
  const out = new Float32Array(plane.length);
  for (let y = 0; y < height; y++) {
    const up = y > 0 ? (y - 1) * width : -1;
    const down = y + 1 < height ? (y + 1) * width : -1;
    const n = 1 + Number(up >= 0) + Number(down >= 0);
    for (let x = 0; x < width; x++) {
      const sum =
        rows[y * width + x] + (up >= 0 ? rows[up + x] : 0) + (down >= 0 ? rows[down + x] : 0);
      out[y * width + x] = sum / n;
    }
  }
  return out;
}
