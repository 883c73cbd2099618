import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { AppSize } from '../../basic/app_size';
import type { Frame } from '../managers';
import { captureToPng, paintOnScreen } from './canvas_capture';
import { filterImageHeight, filterPainter } from './filter_painter';
import { useBitmaps } from './use_bitmaps';

/**
 * The picture tab: the job's first picture, grayscale and watermark on demand. The painter
 * that draws it on screen renders it again at pixel ratio 3 after every change, and that PNG
 * becomes what picture exports hold.
 */
export function FilterImage(props: {
  images: Uint8Array[];
  showBlack: boolean;
  waterMask: string;
  /** The rendering, and where the picture sits in it (shares of its width and height). */
  onCapture: (png: Uint8Array, frame: Frame) => void;
}): ReactElement {
  const { showBlack, waterMask, onCapture } = props;
  const first = props.images[0];
  const canvas = useRef<HTMLCanvasElement>(null);
  const pictures = useMemo(() => (first ? [first] : []), [first]);
  const image = useBitmaps(pictures)?.[0] ?? null;
  const captures = useRef(0);

  useEffect(() => {
    if (!image || !canvas.current) return;
    const options = {
      image,
      width: AppSize.realValue(480),
      padding: AppSize.realValue(60),
      showBlack,
      waterMask,
      totalHeight: (AppSize.screenWidth / image.width) * image.height,
      rowUnit: AppSize.realValue(100),
      fontSize: AppSize.fontSize(28),
    };
    const paint = filterPainter(options);
    const height = filterImageHeight(options);
    paintOnScreen(canvas.current, options.width, height, paint);
    // Only the newest rendering may become the export picture.
    const capture = ++captures.current;
    const frame = {
      left: 0,
      top: options.padding / height,
      width: 1,
      height: 1 - (2 * options.padding) / height,
    };
    captureToPng(options.width, height, 3, paint)
      .then((png) => capture === captures.current && onCapture(png, frame))
      .catch((e: unknown) => console.log(`picture not captured: ${String(e)}`));
  }, [image, showBlack, waterMask, onCapture]);

  return (
    <div className="result-filter-image">
      {first && <canvas ref={canvas} data-testid="filter-image" />}
    </div>
  );
}
