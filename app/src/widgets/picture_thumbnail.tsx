import { decodeBitmap } from '../platform/image_bitmap';
import { pixelRatio } from '../platform/display';
import { useEffect, useRef, type ReactElement } from 'react';

/**
 * A picture drawn small, cropped to fill (or whole, centred, with `whole`). An <img> of a camera picture would keep the whole
 * decoded photo (48 MB at 12 MP) in memory for as long as it is shown.
 */
export function PictureThumbnail(props: {
  bytes: Uint8Array;
  width: number;
  height: number;
  className?: string;
  whole?: boolean;
}): ReactElement {
  const { bytes, width, height, whole = false } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    const ratio = pixelRatio();
    decodeBitmap(bytes).then(
      (bitmap) => {
        const el = canvas.current;
        const ctx = el?.getContext('2d');
        if (live && el && ctx) {
          el.width = Math.round(width * ratio);
          el.height = Math.round(height * ratio);
          const fit = whole ? Math.min : Math.max;
          const scale = fit(el.width / bitmap.width, el.height / bitmap.height);
          const sw = el.width / scale;
          const sh = el.height / scale;
          ctx.imageSmoothingQuality = 'high';
          // With the whole picture, the source box is larger than it: the margins stay clear.
          ctx.drawImage(
            bitmap,
            (bitmap.width - sw) / 2,
            (bitmap.height - sh) / 2,
            sw,
            sh,
            0,
            0,
            el.width,
            el.height,
          );
        }
        bitmap.close();
      },
      (error: unknown) => console.log(`thumbnail: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [bytes, width, height, whole]);
  return (
    <canvas ref={canvas} className={props.className} style={{ width, height, display: 'block' }} />
  );
}
