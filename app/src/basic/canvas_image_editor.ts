import { decodeBitmap } from '../platform/image_bitmap';
import {
  editPlan,
  quarterTurns,
  rotateRect,
  rotatedSize,
  rotationMatrix,
  type Rect,
} from './geometry';

/** One step of an edit: clip to a rectangle, or turn by whole degrees (clockwise). */
export type EditOption = { kind: 'clip'; rect: Rect } | { kind: 'rotate'; degrees: number };

export interface OutputFormat {
  type: 'image/jpeg';
  /** 1 to 100. */
  quality: number;
}

/** The edit list of a crop: the clip, then the rotation only when there is one. */
export function buildEdits(crop: Rect, angle: number): EditOption[] {
  const edits: EditOption[] = [{ kind: 'clip', rect: crop }];
  if (angle !== 0) edits.push({ kind: 'rotate', degrees: Math.trunc(angle) });
  return edits;
}

/** The clip and the summed rotation of an edit list. */
function readEdits(edits: EditOption[]): { crop: Rect; angle: number } {
  const [clip, ...rest] = edits;
  if (clip?.kind !== 'clip' || rest.some((e) => e.kind !== 'rotate')) {
    throw new Error('An edit is a clip followed by rotations.');
  }
  const angle = rest.reduce((sum, e) => sum + (e.kind === 'rotate' ? e.degrees : 0), 0);
  return { crop: clip.rect, angle };
}

/** A picture already turned by quarter turns, made while the user still looks at the editor. */
export interface TurnedPicture {
  angle: number;
  bitmap: ImageBitmap;
}

/** Frees a canvas's pixels now: a collected canvas frees them only at the next garbage collection. */
export function releaseCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The canvas encoded, its pixels freed whether or not the encoding succeeds. */
export async function encodeCanvas(
  canvas: OffscreenCanvas,
  options: ImageEncodeOptions,
): Promise<Uint8Array> {
  try {
    const blob = await canvas.convertToBlob(options);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    releaseCanvas(canvas);
  }
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas.');
  // Quarter turns and clips map pixels one to one: no resampling.
  ctx.imageSmoothingEnabled = false;
  return ctx;
}

/** Turns the whole picture once, so that a later edit with this turn is a plain clip. */
export function turnPicture(source: ImageBitmap, angle: number): TurnedPicture {
  const size = rotatedSize(source, angle);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = context2d(canvas);
  ctx.setTransform(...rotationMatrix(source, angle));
  ctx.drawImage(source, 0, 0);
  const bitmap = canvas.transferToImageBitmap();
  releaseCanvas(canvas);
  return { angle, bitmap };
}

/** Draws clip then rotation; with a matching turned picture, the same pixels as one clip of it. */
function draw(source: ImageBitmap, crop: Rect, angle: number, turned?: TurnedPicture) {
  if (angle % 360 !== 0 && turned && quarterTurns(turned.angle) === quarterTurns(angle)) {
    const r = rotateRect(crop, source, angle);
    const canvas = new OffscreenCanvas(r.width, r.height);
    context2d(canvas).drawImage(
      turned.bitmap,
      r.x,
      r.y,
      r.width,
      r.height,
      0,
      0,
      r.width,
      r.height,
    );
    return canvas;
  }
  const plan = editPlan(crop, angle);
  const canvas = new OffscreenCanvas(plan.width, plan.height);
  const ctx = context2d(canvas);
  ctx.setTransform(...plan.transform);
  ctx.drawImage(source, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  return canvas;
}

/** Applies `edits` to a decoded picture and encodes the result. */
export async function editImage(
  source: ImageBitmap,
  edits: EditOption[],
  format: OutputFormat,
  turned?: TurnedPicture,
): Promise<Uint8Array> {
  const { crop, angle } = readEdits(edits);
  const canvas = draw(source, crop, angle, turned);
  return encodeCanvas(canvas, { type: format.type, quality: format.quality / 100 });
}

/** Decodes a JPEG and encodes the whole picture again at `quality`. */
export async function recodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const bitmap = await decodeBitmap(bytes);
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    return await editImage(bitmap, buildEdits(whole, 0), { type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
