/*
 * Crops every quad into its own slot of one batch tensor, runs the model once, and averages a
 * single class over the batch.
 */
import type ort from 'onnxruntime-node';
import { lineFrame, sampleLine } from './crop.ts';
import type { Quad, RgbImage } from './image.ts';
import { runModel } from './models.ts';

const HEIGHT = 48;
const WIDTH = 192;

/** Mean probability, over the given upright quads, that their text is upside down. */
export async function upsideDownProbability(
  session: ort.InferenceSession,
  image: RgbImage,
  quads: Quad[],
): Promise<number> {
  // Without this, an empty list would end in 0 / 0, which is NaN.
  if (quads.length === 0) return 0;
  const item = 3 * HEIGHT * WIDTH;
  const data = new Float32Array(item * quads.length);
  quads.forEach((quad, i) => {
    const frame = lineFrame(quad);
    // A frame 100 long and 50 thick gets 96 columns; the other 96 of each row stay 0.
    const width = Math.min(
      WIDTH,
      Math.max(8, Math.round((HEIGHT * frame.length) / Math.max(1, frame.thickness))),
    );
    sampleLine(image, frame, { data, offset: i * item, stride: WIDTH, height: HEIGHT, width });
  });
  const output = await runModel(session, data, [quads.length, 3, HEIGHT, WIDTH]);
  const probs = output.data as Float32Array;
  let sum = 0;
  for (let i = 0; i < quads.length; i++) sum += probs[i * 2 + 1];
  return sum / quads.length;
}
