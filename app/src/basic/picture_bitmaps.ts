import { cropBitmap, decodeBitmap } from '../platform/image_bitmap';

// Pictures are decoded one at a time and kept only at the size they are shown: ten 12-megapixel
// photos held whole would take about 480 MB.

/** A picture decoded and scaled, with the size of the picture as stored. */
export interface ScaledPicture {
  bitmap: ImageBitmap;
  naturalWidth: number;
  naturalHeight: number;
}

interface Region {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

let queue: Promise<unknown> = Promise.resolve();

/** Decodes `bytes` whole (EXIF orientation applied) and keeps only `region(size)` of it, scaled. */
function decodeScaled(
  bytes: Uint8Array,
  region: (width: number, height: number) => Region,
): Promise<ScaledPicture> {
  const work = async (): Promise<ScaledPicture> => {
    const full = await decodeBitmap(bytes);
    try {
      const r = region(full.width, full.height);
      const bitmap = await cropBitmap(full, r, {
        resizeWidth: Math.max(1, Math.round(r.width)),
        resizeHeight: Math.max(1, Math.round(r.height)),
        resizeQuality: 'high',
      });
      return { bitmap, naturalWidth: full.width, naturalHeight: full.height };
    } finally {
      full.close();
    }
  };
  // One full-size decode at a time, whoever asks.
  const next = queue.then(work, work);
  // The queue keeps no picture: the last one would live as long as the module.
  queue = next.then(
    () => undefined,
    () => undefined,
  );
  return next;
}

/** The middle of the picture that fills `width` × `height` device pixels, cropped to fill. */
export function coverThumbnail(
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  return decodeScaled(bytes, (w, h) => {
    const scale = Math.max(width / w, height / h);
    const sw = Math.min(w, width / scale);
    const sh = Math.min(h, height / scale);
    return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh, width, height };
  }).then((p) => p.bitmap);
}

/** The whole picture scaled to `width` device pixels, its aspect ratio kept. */
export function fittedToWidth(bytes: Uint8Array, width: number): Promise<ScaledPicture> {
  return decodeScaled(bytes, (w, h) => ({
    sx: 0,
    sy: 0,
    sw: w,
    sh: h,
    width,
    height: (width / w) * h,
  }));
}
