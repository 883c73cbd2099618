import type ort from 'onnxruntime-node';
import { decodeCtc, type Decoded } from './ctc.ts';
import { lineFrame, sampleLine, type LineFrame } from './crop.ts';
import type { Quad, RgbImage } from './image.ts';
import { runModel } from './models.ts';
import { ALL_STEPS_ON, type DisabledSteps } from '../steps.ts';
import { lineInk } from './ink.ts';
import { absorbed, reachInk, withTail } from './line_ends.ts';
import { runLineSteps } from './line_steps.ts';
import { maskStrokes, type Stroke } from './rulings_mask.ts';

const LINE_HEIGHT = 48;
const MIN_WIDTH = 16;
const MAX_WIDTH = 3200;
const BATCH = 8;
/** Widest line of a batch over its narrowest: padding costs time and shifts the readings. */
const BATCH_SPREAD = 1.1;

/**
 * Reads the text of each upright quad, with the `strokes` (rulings) painted out; the answers
 * keep the order of `quads`.
 */
export async function recognizeLines(
  session: ort.InferenceSession,
  alphabet: string[],
  image: RgbImage,
  quads: Quad[],
  strokes: Stroke[],
  disabled: DisabledSteps = ALL_STEPS_ON,
): Promise<Decoded[]> {
  // Rulings are never text: painted out before the lines are read, and no line reaches over one.
  const page = maskStrokes(image, strokes);
  const boxes = quads.map(lineFrame);
  const reached = disabled.has('reach-ink')
    ? boxes
    : boxes.map((box) => reachInk(page, box, boxes, strokes));
  // A mark a line now reaches over is read with it, not again on its own.
  const results: Decoded[] = boxes.map(() => ({ text: '', score: 0, steps: [], alternatives: [] }));
  const lines = reached.flatMap((reach, index) => {
    if (absorbed(boxes[index], reached)) return [];
    const frame = withTail(reach, reached);
    const width = Math.round((LINE_HEIGHT * frame.length) / Math.max(1, frame.thickness));
    return [{ index, frame, width: Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width)) }];
  });
  // Only lines of nearly the same width share a batch.
  lines.sort((a, b) => a.width - b.width);
  for (let start = 0; start < lines.length;) {
    let end = start + 1;
    while (
      end < lines.length &&
      end - start < BATCH &&
      lines[end].width <= lines[start].width * BATCH_SPREAD
    )
      end++;
    const batch = lines.slice(start, end);
    const decoded = await recognizeBatch(session, alphabet, page, batch, disabled);
    batch.forEach((line, i) => (results[line.index] = decoded[i]));
    start = end;
  }
  return results;
}

async function recognizeBatch(
  session: ort.InferenceSession,
  alphabet: string[],
  image: RgbImage,
  batch: { frame: LineFrame; width: number }[],
  disabled: DisabledSteps,
): Promise<Decoded[]> {
  const stride = Math.ceil(Math.max(...batch.map((line) => line.width)) / 8) * 8;
  const item = 3 * LINE_HEIGHT * stride;
  // Padding is 0 on the -1..1 scale, as in training.
  const data = new Float32Array(item * batch.length);
  batch.forEach((line, i) =>
    sampleLine(image, line.frame, {
      data,
      offset: i * item,
      stride,
      height: LINE_HEIGHT,
      width: line.width,
    }),
  );
  const output = await runModel(session, data, [batch.length, 3, LINE_HEIGHT, stride]);
  const [, steps, classes] = output.dims;
  const probs = output.data as Float32Array;
  return batch.map((line, i) => {
    const decoded = decodeCtc(probs, i, steps, classes, alphabet);
    const ink = lineInk(data, i * item, stride, LINE_HEIGHT, line.width);
    return runLineSteps(decoded, ink, disabled);
  });
}

/**
 * Reads one long line as `parts` pieces cut at blank columns near equal intervals. Long runs of
 * one repeated character (the fillers of a passport zone) and long lines of capitals read
 * better in shorter pieces.
 */
export async function recognizeInParts(
  session: ort.InferenceSession,
  alphabet: string[],
  image: RgbImage,
  quad: Quad,
  parts: number,
): Promise<string> {
  const frame = lineFrame(quad);
  const width = Math.min(
    MAX_WIDTH,
    Math.round((LINE_HEIGHT * frame.length) / Math.max(1, frame.thickness)),
  );
  const plane = LINE_HEIGHT * width;
  const line = new Float32Array(3 * plane);
  sampleLine(image, frame, { data: line, offset: 0, stride: width, height: LINE_HEIGHT, width });
  const lightness = columnLightness(line, width);
  const cuts = [0];
  const reach = Math.round(width / parts / 4);
  for (let k = 1; k < parts; k++) {
    const target = Math.round((width * k) / parts);
    let best = target;
    for (let x = target - reach; x <= target + reach; x++)
      if (lightness[x] > lightness[best]) best = x;
    cuts.push(best);
  }
  cuts.push(width);
  const background = Math.max(...lightness);
  let text = '';
  for (let k = 0; k < parts; k++) {
    const piece = cuts[k + 1] - cuts[k];
    const stride = piece + 2 * PIECE_MARGIN;
    const data = new Float32Array(3 * LINE_HEIGHT * stride).fill(background);
    for (let c = 0; c < 3; c++) {
      for (let y = 0; y < LINE_HEIGHT; y++) {
        const from = c * plane + y * width + cuts[k];
        data.set(
          line.subarray(from, from + piece),
          c * LINE_HEIGHT * stride + y * stride + PIECE_MARGIN,
        );
      }
    }
    const output = await runModel(session, data, [1, 3, LINE_HEIGHT, stride]);
    const [, steps, classes] = output.dims;
    text += decodeCtc(output.data as Float32Array, 0, steps, classes, alphabet).text;
  }
  return text;
}

const PIECE_MARGIN = 8;

/** The lightest value (green channel, -1..1) of each column: high where no ink crosses. */
function columnLightness(line: Float32Array, width: number): Float32Array {
  const out = new Float32Array(width).fill(1);
  const green = LINE_HEIGHT * width;
  for (let y = 0; y < LINE_HEIGHT; y++) {
    for (let x = 0; x < width; x++) out[x] = Math.min(out[x], line[green + y * width + x]);
  }
  return out;
}
