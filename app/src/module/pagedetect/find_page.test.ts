// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { findPage, type Cv, type Pixels } from './find_page';
import type { Quad } from './quad';
import { nodeOpenCv } from './testing/node_opencv';

let cv: Cv;
// One runtime serves all the cases. It arrives inside an object because the OpenCV module has a
// `then` of its own, which an `await` on the bare module would follow.
beforeAll(async () => {
  ({ cv } = await nodeOpenCv());
});

/** A seeded grainy backdrop, and optionally a bright page painted inside `quad`. */
function picture(width: number, height: number, options: { quad?: Quad; text?: boolean } = {}) {
  const data = new Uint8ClampedArray(width * height * 4);
  // The fixed seed gives the same grain on each run; the noise stays within about 10 grey levels
  // either way.
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 20;
  const inside = (x: number, y: number) =>
    options.quad?.every((a, i) => {
      const b = options.quad![(i + 1) % 4];
      // A point is inside when it lies on the inner side of all four clockwise sides. For the side
      // (100, 60) to (300, 60), the point (200, 100) gives 200 × 40 = 8000, while (200, 50) gives
      // -2000 and is outside.
      return (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) >= 0;
    });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const textLine = options.text && y % 24 < 8 && x % 40 < 30;
      const v = textLine ? 30 : inside(x, y) ? 235 : options.text ? 240 : 80;
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v + noise();
      data[i + 3] = 255;
    }
  }
  return { data, width, height } satisfies Pixels;
}

const pt = (x: number, y: number) => ({ x, y });
/** The largest distance between matching corners. */
const cornerError = (a: Quad, b: Quad) =>
  Math.max(...a.map((p, i) => Math.hypot(p.x - b[i].x, p.y - b[i].y)));

describe('findPage', () => {
  it.each([
    ['upright', [pt(100, 60), pt(300, 60), pt(300, 340), pt(100, 340)]],
    ['turned and in perspective', [pt(120, 50), pt(330, 90), pt(290, 370), pt(70, 330)]],
    ['cut by the bottom edge', [pt(90, 150), pt(310, 140), pt(330, 399), pt(70, 399)]],
  ] as [string, Quad][])('finds a page %s within 2 %% of the diagonal', (_, quad) => {
    const found = findPage(cv, picture(400, 400, { quad }));
    expect(found).not.toBeNull();
    // For 400 × 400 this allows about 11.3 pixels at the worst corner.
    expect(cornerError(found!, quad)).toBeLessThan(0.02 * Math.hypot(400, 400));
  });

  // The 10 × 10 picture is turned down before any OpenCV call, being under 16 pixels. The small
  // page covers 50 × 60 = 3000 pixels, well below the 12 % share of 19,200.
  it.each([
    ['a plain wall', picture(400, 300)],
    ['text filling the picture, no page edge', picture(400, 300, { text: true })],
    ['a tiny picture', picture(10, 10)],
    [
      'a page too small to be the subject',
      picture(400, 400, { quad: [pt(10, 10), pt(60, 10), pt(60, 70), pt(10, 70)] }),
    ],
  ])('claims no page in %s', (_, pixels) => {
    expect(findPage(cv, pixels)).toBeNull();
  });
});
