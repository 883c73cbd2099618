import { useEffect, useState } from 'react';
import { decodeBitmap } from '../../platform/image_bitmap';

/**
 * The pictures decoded for drawing, null until all are. Each set is closed when the pictures
 * change or the view goes: a decoded 12 MP photo holds about 48 MB until then.
 */
export function useBitmaps(images: readonly Uint8Array[]): ImageBitmap[] | null {
  const [bitmaps, setBitmaps] = useState<ImageBitmap[] | null>(null);
  useEffect(() => {
    let live = true;
    let decoded: ImageBitmap[] = [];
    Promise.all(images.map((bytes) => decodeBitmap(bytes)))
      .then((all) => {
        decoded = all;
        if (live) setBitmaps(all);
        else all.forEach((bitmap) => bitmap.close());
      })
      .catch((e: unknown) => console.log(`pictures not decoded: ${String(e)}`));
    return () => {
      live = false;
      decoded.forEach((bitmap) => bitmap.close());
      setBitmaps(null);
    };
  }, [images]);
  return bitmaps;
}
