import { useEffect, useRef, type ReactElement } from 'react';
import type { Frame } from '../managers';
import { paintOnScreen } from './canvas_capture';
import { columnHeight, columnPainter, combinedColumn } from './column_painter';
import { ScanAnimation } from './scan_animation';
import { useBitmaps } from './use_bitmaps';

const combineDelayMs = 2000;

/**
 * The job's pictures one under another, under the scanning band unless `band` is false. With
 * `onCombined`, 2 s after the pictures are first drawn the same drawing is rendered at pixel
 * ratio 3 as one PNG, with
 * where each picture lies in it.
 */
export function ScanningImages(props: {
  images: Uint8Array[];
  onCombined?: (png: Uint8Array, bands: Frame[]) => void;
  band?: boolean;
}): ReactElement {
  const { images, onCombined } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const bitmaps = useBitmaps(images);
  const combined = useRef(false);

  useEffect(() => {
    if (!bitmaps || !box.current || !canvas.current) return;
    const width = box.current.clientWidth;
    const height = columnHeight(bitmaps, width);
    const paint = columnPainter(bitmaps, width);
    paintOnScreen(canvas.current, width, height, paint);
    if (!onCombined || combined.current) return;
    const timer = setTimeout(() => {
      combinedColumn(bitmaps, width, 3)
        .then(({ png, bands }) => {
          combined.current = true;
          onCombined(png, bands);
        })
        .catch((e: unknown) => console.log(`pictures not combined: ${String(e)}`));
    }, combineDelayMs);
    return () => clearTimeout(timer);
  }, [bitmaps, onCombined]);

  return (
    <div className="result-scanning">
      <div className="result-scanning-scroll" ref={box}>
        <canvas ref={canvas} data-testid="scan-images" />
      </div>
      {props.band !== false && <ScanAnimation />}
    </div>
  );
}
