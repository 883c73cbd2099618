import type ort from 'onnxruntime-node';
import { boxesFromProbabilities } from './db_postprocess.ts';
import type { Quad, RgbImage } from './image.ts';
import { runModel } from './models.ts';

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/**
 * The detector's working memory grows with its input (about 170 MB per megapixel, most of it
 * kept by onnxruntime's arena afterwards), so a large picture is run as horizontal strips of
 * about this many pixels, each with `STRIP_MARGIN` rows of context above and below that are
 * not kept. Measured on the held-out pages: the same recognised text as one run.
 */
const STRIP_PIXELS = 700_000;
const STRIP_MARGIN = 64;

/** Finds text boxes, in the image's own pixel coordinates. */
export async function detectText(
  session: ort.InferenceSession,
  image: RgbImage,
  stripPixels = STRIP_PIXELS,
): Promise<Quad[]> {
  // Pad to multiples of 32 with white instead of resizing, so boxes need no mapping back.
  const width = Math.max(32, Math.ceil(image.width / 32) * 32);
  const height = Math.max(32, Math.ceil(image.height / 32) * 32);
  const strips = Math.max(1, Math.round((width * height) / stripPixels));
  const step = Math.ceil(height / strips / 32) * 32;
  const data = new Float32Array(width * height);
  for (let top = 0; top < height; top += step) {
    const bottom = Math.min(height, top + step);
    const from = Math.max(0, top - STRIP_MARGIN);
    const to = Math.min(height, bottom + STRIP_MARGIN);
    const output = await runModel(session, toDetectorInput(image, width, from, to), [
      1,
      3,
      to - from,
      width,
    ]);
    const [, , outHeight, outWidth] = output.dims;
    if (outWidth !== width || outHeight !== to - from)
      throw new Error(`unexpected detector output ${outWidth}x${outHeight}`);
    const strip = output.data as Float32Array;
    data.set(strip.subarray((top - from) * width, (bottom - from) * width), top * width);
  }
  return boxesFromProbabilities({ data, width, height }, 1, 1).map((quad) =>
    clampQuad(quad, image),
  );
}

/** Rows `from`..`to` of the image padded to `width`, normalised, planar, in B, G, R order. */
function toDetectorInput(image: RgbImage, width: number, from: number, to: number): Float32Array {
  const plane = width * (to - from);
  const input = new Float32Array(3 * plane);
  for (let c = 0; c < 3; c++) {
    const white = (1 - MEAN[c]) / STD[c];
    input.fill(white, c * plane, (c + 1) * plane);
  }
  const { data } = image;
  for (let y = from; y < Math.min(to, image.height); y++) {
    for (let x = 0; x < image.width; x++) {
      const src = (y * image.width + x) * 3;
      const dst = (y - from) * width + x;
      for (let c = 0; c < 3; c++)
        input[c * plane + dst] = (data[src + 2 - c] / 255 - MEAN[c]) / STD[c];
    }
  }
  return input;
}

function clampQuad(quad: Quad, image: RgbImage): Quad {
  return quad.map(([x, y]) => [
    Math.min(image.width - 1, Math.max(0, x)),
    Math.min(image.height - 1, Math.max(0, y)),
  ]) as Quad;
}
