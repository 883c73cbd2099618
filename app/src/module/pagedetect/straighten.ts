import type { Cv, Pixels } from './find_page';
import { pageSize, type Quad } from './quad';

/**
 * The page inside `quad` warped to an upright rectangle with the page's proportions, at the
 * resolution of `pixels`.
 */
export function straighten(cv: Cv, pixels: Pixels, quad: Quad): ImageData {
  const { width, height } = pageSize(quad);
  const src = cv.matFromImageData(pixels as ImageData);
  const from = cv.matFromArray(
    4,
    1,
    cv.CV_32FC2,
    quad.flatMap((p) => [p.x, p.y]),
  );
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]);
  const matrix = cv.getPerspectiveTransform(from, to);
  const out = new cv.Mat();
  try {
    cv.warpPerspective(
      src,
      out,
      matrix,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    return new ImageData(new Uint8ClampedArray(out.data), width, height);
  } finally {
    [src, from, to, matrix, out].forEach((m) => m.delete());
  }
}
