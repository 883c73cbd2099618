/// <reference lib="webworker" />
import type { DetectorAnswer, DetectorRequest } from './detector_protocol';
import { findPage } from './find_page';
import { loadOpenCv } from './opencv_loader';

function pixelsOf(picture: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas.');
  ctx.drawImage(picture, 0, 0);
  // The bitmap was transferred here, so this side must release it; its pixels are already on the
  // canvas.
  picture.close();
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // Shrinking the canvas lets its memory go early; `pixels` is a separate copy.
  canvas.width = canvas.height = 0;
  return pixels;
}

async function answer(request: DetectorRequest): Promise<DetectorAnswer> {
  const { cv } = await loadOpenCv();
  return { id: request.id, kind: 'found', quad: findPage(cv, pixelsOf(request.picture)) };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<DetectorRequest>) => {
  const request = event.data;
  // Success and failure both send a reply with the request's id. Without one the page would wait
  // for its timeout, which shuts detection down for good.
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, kind: 'failed', message: String(error) }),
  );
};
