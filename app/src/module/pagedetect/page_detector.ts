import { scaledBitmap } from '../../platform/image_bitmap';
import type { Size } from '../../basic/geometry';
import type { DetectorAnswer, DetectorRequest } from './detector_protocol';
import { detectionSize } from './detection_size';
import type { PageFilter } from './page_filter';
import { clampToPicture, isUsableQuad, scaleQuad, type Quad } from './quad';

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

type Pending = { resolve: (a: DetectorAnswer) => void; reject: (e: Error) => void };

/**
 * Longest side of the copy the found sides are refined on: four times the detection copy's,
 * a phone photo's own below it. Reading back a whole 12-megapixel photo would cost more than
 * the detection itself; at this size a corner is already far inside 0.5 % of the diagonal.
 */
const refineSide = 2048;

/** Longest wait for one answer, the library's first load on a slow phone included. */
const answerTimeout = 15_000;

let worker: Worker | null = null;
/** Set when the worker could not run: the app then goes on without detection. */
let unavailable = false;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Pages that will ask soon: the capture page and the editor, while they are shown. */
let holders = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
/** An answer a moment after a page closed (a look applied on its way out) still finds it warm. */
const idleStop = 2000;

function endWorker(): void {
  worker?.terminate();
  worker = null;
}

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
  endWorker();
  unavailable = true;
}

/** OpenCV holds about 80 MB: the worker ends once no page holds it and nothing is asked. */
function stopWhenIdle(): void {
  clearTimeout(idleTimer);
  if (holders > 0 || pending.size > 0 || !worker) return;
  idleTimer = setTimeout(endWorker, idleStop);
}

/**
 * Starts the worker now, so OpenCV is compiled by the time the first picture comes, and keeps
 * it until the returned release is called (by each holder once).
 */
export function holdPageDetector(): () => void {
  holders++;
  clearTimeout(idleTimer);
  if (!unavailable) detectorWorker();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    stopWhenIdle();
  };
}

/** The worker that holds OpenCV: made on first use, so start-up loads none of it. */
function detectorWorker(): Worker {
  clearTimeout(idleTimer);
  if (worker) return worker;
  worker = new Worker(new URL('./page_detector.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<DetectorAnswer>) => {
    const answer = event.data;
    pending.get(answer.id)?.resolve(answer);
    pending.delete(answer.id);
    stopWhenIdle();
  };
  worker.onerror = (event) => failAll(new Error(`page detector: ${event.message}`));
  return worker;
}

/** Sends the request, its picture handed over to the worker. */
function ask(request: DistributiveOmit<DetectorRequest, 'id'>): Promise<DetectorAnswer> {
  const { picture } = request;
  if (unavailable) {
    picture.close();
    if (request.kind === 'detect') request.fine?.close();
    return Promise.reject(new Error('page detector unavailable'));
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => failAll(new Error('page detector: no answer')), answerTimeout);
    const settle = () => clearTimeout(timer);
    pending.set(id, {
      resolve: (a) => (settle(), resolve(a)),
      reject: (e) => (settle(), reject(e)),
    });
    const handed = request.kind === 'detect' && request.fine ? [picture, request.fine] : [picture];
    detectorWorker().postMessage({ ...request, id } satisfies DetectorRequest, handed);
  });
}

/**
 * The page's corners in `small`, a downscaled copy of a picture of `size` (given to the
 * worker), mapped to `size`; null when no page stands out or the detector cannot run.
 */
export async function findPageIn(
  small: ImageBitmap,
  size: Size,
  fine?: ImageBitmap,
): Promise<Quad | null> {
  const { width, height } = small;
  try {
    const answer = await ask({ kind: 'detect', picture: small, fine });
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

/**
 * The page's corners in a decoded picture, found in a small copy and refined on a larger one,
 * off the main thread.
 */
export async function detectPage(picture: ImageBitmap): Promise<Quad | null> {
  let copies: [ImageBitmap, ImageBitmap];
  try {
    copies = await Promise.all([
      scaledBitmap(picture, detectionSize(picture)),
      scaledBitmap(picture, detectionSize(picture, refineSide)),
    ]);
  } catch (error) {
    console.log(`page detection: ${String(error)}`);
    return null;
  }
  return findPageIn(copies[0], picture, copies[1]);
}

/**
 * `picture` (handed over to the worker) given a page look off the main thread; "original" is
 * the picture itself.
 */
export async function filterPicture(
  picture: ImageBitmap,
  filter: PageFilter,
): Promise<ImageBitmap> {
  if (filter === 'original') return picture;
  const answer = await ask({ kind: 'filter', picture, filter });
  if (answer.kind === 'failed') throw new Error(answer.message);
  if (answer.kind !== 'filtered') throw new Error('page detector: wrong answer');
  return answer.picture;
}
