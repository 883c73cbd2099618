import type ort from 'onnxruntime-node';
import { boxesFromProbabilities } from './db_postprocess.ts';
import type { Quad, RgbImage } from './image.ts';
import { runModel } from './models.ts';

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/** Finds text boxes, in the image's own pixel coordinates. */
export async function detectText(session: ort.InferenceSession, image: RgbImage): Promise<Quad[]> {
  // Pad to multiples of 32 with white instead of resizing, so boxes need no mapping back.
  const width = Math.max(32, Math.ceil(image.width / 32) * 32);
  const height = Math.max(32, Math.ceil(image.height / 32) * 32);
  const output = await runModel(session, toDetectorInput(image, width, height), [
    1,
    3,
    height,
    width,
  ]);
  const [, , outHeight, outWidth] = output.dims;
  const map = { data: output.data as Float32Array, width: outWidth, height: outHeight };
  return boxesFromProbabilities(map, width / outWidth, height / outHeight).map((quad) =>
    clampQuad(quad, image),
  );
}

function toDetectorInput(image: RgbImage, width: number, height: number): Float32Array {
  const plane = width * height;
  const input = new Float32Array(3 * plane);
  // Channels in B, G, R order, as the model was trained.
  for (let c = 0; c < 3; c++) {
    const white = (1 - MEAN[c]) / STD[c];
    input.fill(white, c * plane, (c + 1) * plane);
  }
  const { data } = image;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const src = (y * image.width + x) * 3;
      const dst = y * width + x;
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
