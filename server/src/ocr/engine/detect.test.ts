/*
 * Runs the detection model over one rendered page twice, whole and in strips, and checks that both
 * runs give the same 18 boxes, no corner more than 3 pixels away. One session, loaded before the
 * test and released after it, serves both runs. Boxes are sorted by their top-left corner so that
 * the two results can be paired by index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePicture } from '../decode.ts';
import { PAGE_LINES, textPage } from '../fixtures/documents.ts';
import { detectText } from './detect.ts';
import type { Quad } from './image.ts';
import { loadDetection } from './models.ts';

let session: Awaited<ReturnType<typeof loadDetection>>;
beforeAll(async () => {
  session = await loadDetection(2);
});
afterAll(() => session.release());

const rgb = async (png: Buffer) =>
  (await decodePicture(png, { maxPixels: 1e8, longestSide: 4000 })).image;

const byPosition = (quads: Quad[]) =>
  [...quads].sort((a, b) => a[0][1] - b[0][1] || a[0][0] - b[0][0]);

describe('text detection', () => {
  it('finds the same boxes on a tall page run in strips as in one run', async () => {
    // 18 lines on 1100 x 1820 pixels: three strips, with line boxes near their seams.
    const page = await rgb((await textPage([...PAGE_LINES, ...PAGE_LINES, ...PAGE_LINES])).png);
    // Dividing by infinity gives 0 strips, which `detectText` raises to 1.
    const whole = byPosition(await detectText(session, page, Infinity));
    // The padded 1120 x 1824 pixels make three strips of 608 rows.
    const strips = byPosition(await detectText(session, page, 700_000));
    expect(whole).toHaveLength(18);
    expect(strips).toHaveLength(whole.length);
    const furthest = Math.max(
      ...strips.flatMap((quad, i) =>
        quad.map(([x, y], k) => Math.hypot(x - whole[i][k][0], y - whole[i][k][1])),
      ),
    );
    expect(furthest).toBeLessThan(3);
  });
});
