/// <reference lib="webworker" />
import type { DetectorAnswer, DetectorRequest } from './detector_protocol';
import { findPage } from './find_page';
import { bitmapOfPixels } from '../../platform/image_bitmap';
import { loadOpenCv } from './opencv_loader';
import { filterPage } from './page_filter';
import { scaleQuad } from './quad';
import { grayOf, refineQuad, refineReach } from './refine_quad';

/**
 * Reads the RGBA pixels back through a canvas. The bitmap is closed on the way, so the caller must
 * not use it afterwards.
 */
function pixelsOf(picture: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas.');
  ctx.drawImage(picture, 0, 0);
  picture.close();
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // A zero size lets go of the canvas memory without waiting for garbage collection; the pixels
  // read above are a copy.
  canvas.width = canvas.height = 0;
  return pixels;
}

async function answer(request: DetectorRequest): Promise<DetectorAnswer> {
  const { cv } = await loadOpenCv();
  const pixels = pixelsOf(request.picture);
  if (request.kind === 'detect') {
    const quad = findPage(cv, pixels);
    const { fine } = request;
    // Without a quad there is nothing to refine, so the larger copy is released unread.
    if (!fine || !quad) {
      fine?.close();
      return { id: request.id, kind: 'found', quad };
    }
    const gray = grayOf(pixelsOf(fine));
    // The sides refined on the larger copy, answered in the small copy's pixels.
    const [kx, ky] = [gray.width / pixels.width, gray.height / pixels.height];
    // With a small copy 512 wide and a fine one 2048 wide, kx is 4: a corner at x = 100 is refined
    // near 400, and one moved to 402 goes back as 100.5.
    const refined = refineQuad(gray, scaleQuad(quad, kx, ky), refineReach(gray));
    return { id: request.id, kind: 'found', quad: scaleQuad(refined, 1 / kx, 1 / ky) };
  }
  const out = filterPage(cv, pixels, request.filter);
  const picture = await bitmapOfPixels(
    new ImageData(out.data as Uint8ClampedArray<ArrayBuffer>, out.width, out.height),
  );
  return { id: request.id, kind: 'filtered', picture };
}

/**
 * A filtered bitmap is moved to the page instead of copied; the other replies hold only plain
 * data.
 */
const transfers = (reply: DetectorAnswer): Transferable[] =>
  reply.kind === 'filtered' ? [reply.picture] : [];

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<DetectorRequest>) => {
  const request = event.data;
  // A failure is answered too, under the same id; otherwise the page would wait for its timeout.
  answer(request).then(
    (reply) => scope.postMessage(reply, transfers(reply)),
    (error: unknown) =>
      scope.postMessage({ id: request.id, kind: 'failed', message: String(error) }),
  );
};
