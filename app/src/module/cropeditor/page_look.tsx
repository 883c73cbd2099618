import { useEffect, useState, type ReactElement } from 'react';
import { decodeBitmap, scaledBitmap } from '../../platform/image_bitmap';
import { filterPicture, type PageFilter } from '../pagedetect';
import { encodeCanvas } from '../../basic/canvas_image_editor';

/** The page looks offered under the picture, "原图" first (the picture as photographed). */
export const PAGE_LOOKS: readonly (readonly [string, PageFilter])[] = [
  ['原图', 'original'],
  ['增强', 'enhance'],
  ['黑白', 'bw'],
  ['灰度', 'gray'],
];

/** The preview is worked on at about the screen's own detail, not the photo's. */
const previewSide = 1400;

/**
 * The picture in the chosen look for the editor's view, made off the main thread from a
 * smaller copy; null while it is being made, for "原图", or when the worker cannot run.
 */
export function useLookPreview(bitmap: ImageBitmap | null, filter: PageFilter): ImageBitmap | null {
  const [preview, setPreview] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    if (!bitmap || filter === 'original') return;
    let live = true;
    let made: ImageBitmap | null = null;
    const scale = Math.min(1, previewSide / Math.max(bitmap.width, bitmap.height));
    const size = {
      width: Math.max(1, Math.round(bitmap.width * scale)),
      height: Math.max(1, Math.round(bitmap.height * scale)),
    };
    scaledBitmap(bitmap, size)
      .then((copy) => filterPicture(copy, filter))
      .then(
        (filtered) => {
          made = filtered;
          if (live) setPreview(filtered);
          else filtered.close();
        },
        (error: unknown) => console.log(`page look: ${String(error)}`),
      );
    return () => {
      live = false;
      setPreview(null);
      made?.close();
    };
  }, [bitmap, filter]);
  return filter === 'original' ? null : preview;
}

/** The cropped page's bytes given the look, re-encoded as JPEG of the same quality. */
export async function withLook(
  bytes: Uint8Array,
  filter: PageFilter,
  quality: number,
): Promise<Uint8Array> {
  if (filter === 'original') return bytes;
  const filtered = await filterPicture(await decodeBitmap(bytes), filter);
  try {
    const canvas = new OffscreenCanvas(filtered.width, filtered.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas.');
    ctx.drawImage(filtered, 0, 0);
    return await encodeCanvas(canvas, { type: 'image/jpeg', quality: quality / 100 });
  } finally {
    filtered.close();
  }
}

/** The row of looks under the picture. */
export function PageLookBar(props: {
  value: PageFilter;
  onChange: (filter: PageFilter) => void;
}): ReactElement {
  return (
    <div className="page-look-bar" role="radiogroup" aria-label="滤镜">
      {PAGE_LOOKS.map(([label, filter]) => (
        <button
          key={filter}
          type="button"
          role="radio"
          aria-checked={props.value === filter}
          className="page-look"
          data-testid={`look-${filter}`}
          onClick={() => props.onChange(filter)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
