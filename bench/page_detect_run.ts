/// <reference types="vite/client" />
// Runs in Chromium; see bench/page_detect.ts.
import { buildEdits, editImage } from '../app/src/basic/canvas_image_editor';
import { detectPage } from '../app/src/module/pagedetect/page_detector';
import { straightenPage } from '../app/src/module/pagedetect/straighten_page';
import type { Quad } from '../app/src/module/pagedetect/quad';
import { median, time } from './lib/stats';

const ROUNDS = 7;
const format = { type: 'image/jpeg', quality: 90 } as const;

/** One plain draw of the decoded photo and a JPEG encode at the same quality. */
async function bare(bitmap: ImageBitmap): Promise<void> {
  // A fresh canvas on each call puts its allocation inside the measured time.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  // convertToBlob takes quality from 0 to 1, so 0.9 here matches the 90 in `format`.
  await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer();
  // Shrinking to zero lets the pixel memory go without waiting for garbage collection, so rounds
  // don't pile up canvases.
  canvas.width = canvas.height = 0;
}

/**
 * Rounds outwards so that no corner is cut off: x from 10.4 to 99.2 gives x 10 and width 100 - 10
 * = 90.
 */
function boundsOf(quad: Quad) {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const x = Math.floor(Math.min(...xs));
  const y = Math.floor(Math.min(...ys));
  return { x, y, width: Math.ceil(Math.max(...xs)) - x, height: Math.ceil(Math.max(...ys)) - y };
}

export async function runPageDetect(photoUrl: string) {
  const bytes = await (await fetch(photoUrl)).arrayBuffer();
  const bitmap = await createImageBitmap(new Blob([bytes]));
  // The first answer waits for the worker and the library to start.
  const load = await time(() => detectPage(bitmap));
  // This quad is reused by every crop and straightening below, so all rounds work on the same
  // area.
  const quad = await detectPage(bitmap);
  if (!quad) throw new Error('no page found in the timing photo');
  const rect = boundsOf(quad);
  const f = {
    detect: [] as number[],
    bare: [] as number[],
    page: [] as number[],
    rect: [] as number[],
  };
  // An untimed call first, which keeps any first-use cost out of the `page` figures.
  await straightenPage(bitmap, quad, 0, format);
  // The four operations take turns within a round, so a slow spell on the machine doesn't fall on
  // just one of them.
  for (let i = 0; i < ROUNDS; i++) {
    f.bare.push(await time(() => bare(bitmap)));
    f.detect.push(await time(() => detectPage(bitmap)));
    f.rect.push(await time(() => editImage(bitmap, buildEdits(rect, 0), format)));
    f.page.push(await time(() => straightenPage(bitmap, quad, 0, format)));
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    load,
    detect: median(f.detect),
    bare: median(f.bare),
    page: median(f.page),
    rect: median(f.rect),
  };
}
