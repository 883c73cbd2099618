import { reencodeJpeg } from '../../platform/jpeg_codec';

/** Picture quality of an exported PDF: as kept, or re-encoded smaller. */
export type PdfQuality = 'high' | 'standard' | 'small';

const ENCODINGS: Record<Exclude<PdfQuality, 'high'>, { maxSide: number; quality: number }> = {
  standard: { maxSide: 2000, quality: 0.75 },
  small: { maxSide: 1200, quality: 0.45 },
};

// The size shown before an export encodes the same pictures the export then writes.
const prepared = new WeakMap<Uint8Array, Map<PdfQuality, Promise<Uint8Array>>>();

/** The picture as a PDF of that quality holds it; "high" keeps the bytes as they are. */
export function pictureForQuality(bytes: Uint8Array, quality: PdfQuality): Promise<Uint8Array> {
  if (quality === 'high') return Promise.resolve(bytes);
  let byQuality = prepared.get(bytes);
  if (!byQuality) prepared.set(bytes, (byQuality = new Map()));
  let picture = byQuality.get(quality);
  if (!picture) {
    picture = reencodeJpeg(bytes, ENCODINGS[quality]);
    byQuality.set(quality, picture);
    // A failed encoding is tried again next time.
    picture.catch(() => byQuality.delete(quality));
  }
  return picture;
}
