import type ort from 'onnxruntime-node';
import { decodeCtc, type Decoded } from './ctc.ts';
import { lineFrame, sampleLine, type LineFrame } from './crop.ts';
import type { Quad, RgbImage } from './image.ts';
import { runModel } from './models.ts';

const LINE_HEIGHT = 48;
const MIN_WIDTH = 16;
const MAX_WIDTH = 3200;
const BATCH = Number(process.env.XB ?? 6);

/** Reads the text of each upright quad; the answers keep the order of `quads`. */
export async function recognizeLines(
  session: ort.InferenceSession,
  alphabet: string[],
  image: RgbImage,
  quads: Quad[],
): Promise<Decoded[]> {
  const lines = quads.map((quad, index) => {
    const frame = lineFrame(quad);
    const width = Math.round((LINE_HEIGHT * frame.length) / Math.max(1, frame.thickness));
    return { index, frame, width: Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width)) };
  });
  // Similar widths share a batch, so little of each batch is padding.
  lines.sort((a, b) => a.width - b.width);
  const results: Decoded[] = new Array(quads.length);
  for (let start = 0; start < lines.length; start += BATCH) {
    const batch = lines.slice(start, start + BATCH);
    const decoded = await recognizeBatch(session, alphabet, image, batch);
    batch.forEach((line, i) => (results[line.index] = decoded[i]));
  }
  return results;
}

async function recognizeBatch(
  session: ort.InferenceSession,
  alphabet: string[],
  image: RgbImage,
  batch: { frame: LineFrame; width: number }[],
): Promise<Decoded[]> {
  const stride = Math.ceil(Math.max(...batch.map((line) => line.width)) / 8) * 8;
  const item = 3 * LINE_HEIGHT * stride;
  // Padding is 0 on the -1..1 scale, as in training.
  const data = new Float32Array(item * batch.length);
  batch.forEach((line, i) =>
    sampleLine(image, line.frame, { data, offset: i * item, stride, height: LINE_HEIGHT, width: line.width }),
  );
  if (process.env.XN) for (let i = 0; i < data.length; i++) data[i] = (data[i] + 1) / 2;
  const output = await runModel(session, data, [batch.length, 3, LINE_HEIGHT, stride]);
  const [, steps, classes] = output.dims;
  const probs = output.data as Float32Array;
  return batch.map((_, i) => decodeCtc(probs, i, steps, classes, alphabet));
}
