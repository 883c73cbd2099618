import { editPlan, type Rect } from './crop_geometry';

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

/** Clip then rotation, drawn in one pass. */
function planOf(edits: EditOption[]) {
  const [clip, ...rest] = edits;
  if (clip?.kind !== 'clip' || rest.some((e) => e.kind !== 'rotate')) {
    throw new Error('An edit is a clip followed by rotations.');
  }
  const angle = rest.reduce((sum, e) => sum + (e.kind === 'rotate' ? e.degrees : 0), 0);
  return editPlan(clip.rect, angle);
}

/** Applies `edits` to a decoded picture and encodes the result. */
export async function editImage(
  source: CanvasImageSource,
  edits: EditOption[],
  format: OutputFormat,
): Promise<Uint8Array> {
  const plan = planOf(edits);
  const canvas = new OffscreenCanvas(plan.width, plan.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas.');
  ctx.setTransform(...plan.transform);
  const { x, y, width, height } = plan.crop;
  ctx.drawImage(source, x, y, width, height, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: format.type, quality: format.quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decodes a JPEG and encodes the whole picture again at `quality`. */
export async function recodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    return await editImage(bitmap, buildEdits(whole, 0), { type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
