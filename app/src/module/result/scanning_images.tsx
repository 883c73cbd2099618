import { useEffect, useRef, useState, type ReactElement } from 'react';
import { captureToPng, decodeImage, paintOnScreen } from './canvas_capture';
import { columnHeight, columnPainter } from './column_painter';
import { ScanAnimation } from './scan_animation';

const combineDelayMs = 2000;

/**
 * The job's pictures one under another under the scanning band. With `onCombined`, 2 s after
 * the pictures are first drawn the same drawing is rendered at pixel ratio 3 as one PNG.
 */
export function ScanningImages(props: {
  images: Uint8Array[];
  onCombined?: (png: Uint8Array) => void;
}): ReactElement {
  const { images, onCombined } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmaps, setBitmaps] = useState<ImageBitmap[] | null>(null);
  const combined = useRef(false);

  useEffect(() => {
    let live = true;
    Promise.all(images.map(decodeImage))
      .then((decoded) => live && setBitmaps(decoded))
      .catch((e: unknown) => console.log(`pictures not decoded: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [images]);

  useEffect(() => {
    if (!bitmaps || !box.current || !canvas.current) return;
    const width = box.current.clientWidth;
    const height = columnHeight(bitmaps, width);
    const paint = columnPainter(bitmaps, width);
    paintOnScreen(canvas.current, width, height, paint);
    if (!onCombined || combined.current) return;
    const timer = setTimeout(() => {
      captureToPng(width, height, 3, paint)
        .then((png) => {
          combined.current = true;
          onCombined(png);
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
      <ScanAnimation />
    </div>
  );
}
