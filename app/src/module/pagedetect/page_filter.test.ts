// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { Cv, Pixels } from './find_page';
import { filterPage } from './page_filter';
import { litPage, paperSpread, type LitPage } from './testing/lit_page';
import { nodeOpenCv } from './testing/node_opencv';

let cv: Cv;
let page: LitPage;
// One page is drawn for all the tests, so they rely on filterPage leaving its input unchanged. The
// 30 s limit leaves room for loading OpenCV.
beforeAll(async () => {
  ({ cv } = await nodeOpenCv());
  page = await litPage({ width: 600, height: 800, seed: 101 });
}, 30_000);

const at = (p: Pixels, x: number, y: number) => {
  // Four bytes per pixel: at width 600, the pixel (100, 100) starts at (100 × 600 + 100) × 4 =
  // 240,400.
  const i = (y * p.width + x) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
};

/** Mean brightness of the pixels that are ink (darkest fifth of the non-paper ones). */
function inkLevel(p: Pixels, paper: Uint8Array): number {
  const values: number[] = [];
  // Green alone stands for brightness; `paper` has one flag per pixel, the data four bytes.
  for (let i = 0; i < paper.length; i++) if (!paper[i]) values.push(p.data[i * 4 + 1]);
  values.sort((a, b) => a - b);
  // Rounding up keeps at least one value if there is a non-paper pixel; with none the mean is NaN
  // and the checks on it fail.
  const dark = values.slice(0, Math.ceil(values.length / 5));
  return dark.reduce((s, v) => s + v, 0) / dark.length;
}

describe('filterPage', () => {
  it('"original" gives the pixels back untouched', () => {
    // Identity is checked, not equality: the very same object must come back.
    expect(filterPage(cv, page.photo, 'original')).toBe(page.photo);
  });

  it('"enhance" flattens shadow and lamp into white paper, keeps ink dark and the stamp red', () => {
    const out = filterPage(cv, page.photo, 'enhance');
    expect([out.width, out.height]).toEqual([600, 800]);
    expect(paperSpread(out, page.paper)).toBeLessThanOrEqual(
      paperSpread(page.photo, page.paper) / 3,
    );
    expect(inkLevel(out, page.paper)).toBeLessThan(90);
    // The point is x = 450 + 54 = 504, y = 656. Red has to lead the stronger of the other two
    // channels, so a grey or black pixel fails.
    const [r, g, b] = at(out, Math.round(600 * 0.75 + 600 * 0.09), Math.round(800 * 0.82));
    expect(r - Math.max(g, b)).toBeGreaterThan(80);
  });

  it('"bw" gives black ink on white paper, nothing else', () => {
    const out = filterPage(cv, page.photo, 'bw');
    let [white, paperPixels, grey] = [0, 0, 0];
    for (let i = 0; i < page.paper.length; i++) {
      // Red is enough here, as the single grey channel is spread equally over all three colours.
      const v = out.data[i * 4];
      // Counted, not asserted per pixel: 480,000 assertions take seconds on a busy machine.
      if (v !== 0 && v !== 255) grey++;
      if (page.paper[i]) {
        paperPixels++;
        if (v === 255) white++;
      }
    }
    expect(grey).toBe(0);
    // A few noisy paper pixels may turn black: fewer than 5 in 1000.
    expect(white / paperPixels).toBeGreaterThan(0.995);
    expect(inkLevel(out, page.paper)).toBeLessThan(10);
  });

  it('"gray" drops the colour', () => {
    const out = filterPage(cv, page.photo, 'gray');
    for (const [x, y] of [
      [459, 656],
      [100, 100],
    ]) {
      const [r, g, b] = at(out, x, y);
      expect(r).toBe(g);
      expect(g).toBe(b);
    }
  });
});
