import { copyBitmap, scaledBitmap } from '../../platform/image_bitmap';
import type { Size } from '../camera/crop_geometry';
import type { DetectorAnswer, DetectorRequest } from './detector_protocol';
import { detectionSize } from './detection_size';
import { clampToPicture, isUsableQuad, scaleQuad, type Quad } from './quad';

type Pending = { resolve: (a: DetectorAnswer) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
  worker?.terminate();
  worker = null;
}

/** The worker that holds OpenCV: made on first use, so start-up loads none of it. */
function detectorWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./page_detector.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<DetectorAnswer>) => {
    const answer = event.data;
    pending.get(answer.id)?.resolve(answer);
    pending.delete(answer.id);
  };
  worker.onerror = (event) => failAll(new Error(`page detector: ${event.message}`));
  return worker;
}

type Request = DetectorRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

function ask(request: Request): Promise<DetectorAnswer> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    detectorWorker().postMessage({ ...request, id }, [request.picture]);
  });
}

/** Starts loading the detector, so that the first picture does not wait for it. */
export function warmUpDetector(): void {
  detectorWorker();
}

/**
 * The page's corners in `small`, a downscaled copy of a picture of `size` (given to the
 * worker), mapped to `size`; null when no page stands out or the detector cannot run.
 */
export async function findPageIn(small: ImageBitmap, size: Size): Promise<Quad | null> {
  const { width, height } = small;
  try {
    const answer = await ask({ kind: 'find', picture: small });
    if (answer.kind === 'failed') throw new Error(answer.message);
    if (answer.kind !== 'found' || !answer.quad) return null;
    const quad = scaleQuad(answer.quad, size.width / width, size.height / height).map((p) =>
      clampToPicture(p, size),
    ) as unknown as Quad;
    return isUsableQuad(quad) ? quad : null;
  } catch (error) {
    console.log(`page detection: ${String(error)}`);
    return null;
  }
}

/** The page's corners in a decoded picture, found in a small copy off the main thread. */
export async function detectPage(picture: ImageBitmap): Promise<Quad | null> {
  const small = detectionSize(picture);
  let copy: ImageBitmap;
  try {
    copy = await scaledBitmap(picture, small);
  } catch (error) {
    console.log(`page detection: ${String(error)}`);
    return null;
  }
  return findPageIn(copy, picture);
}

/** The page inside `quad` warped upright at the picture's full resolution. */
export async function straightenPage(picture: ImageBitmap, quad: Quad): Promise<ImageBitmap> {
  const answer = await ask({ kind: 'straighten', picture: await copyBitmap(picture), quad });
  if (answer.kind === 'straightened') return answer.picture;
  throw new Error(answer.kind === 'failed' ? answer.message : 'Unexpected answer.');
}
