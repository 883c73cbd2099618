import { useEffect, useRef, type ReactElement } from 'react';
import type { Matrix, Point } from '../../basic/geometry';

const diameter = 110;
const zoom = 3;

/**
 * A round loupe over the view's far corner showing the picture around `focus` enlarged, so a
 * corner can be placed under the finger precisely.
 */
export function Magnifier(props: {
  bitmap: ImageBitmap;
  transform: Matrix;
  focus: Point;
  corners: Point[];
  viewSize: number;
  pixelRatio: number;
}): ReactElement {
  const { bitmap, transform, focus, corners, viewSize, pixelRatio } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const side = diameter * pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#222222';
    ctx.fillRect(0, 0, side, side);
    // View pixels around the focus, enlarged, centred in the loupe.
    const k = zoom * pixelRatio;
    const view = (p: Point) => ({
      x: (p.x - focus.x) * k + side / 2,
      y: (p.y - focus.y) * k + side / 2,
    });
    const [a, b, c, d, e, f] = transform;
    const o = view({ x: e, y: f });
    ctx.setTransform(a * k, b * k, c * k, d * k, o.x, o.y);
    ctx.drawImage(bitmap, 0, 0);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.strokeStyle = '#ffa928';
    ctx.lineWidth = 2 * pixelRatio;
    ctx.beginPath();
    corners.map(view).forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
    ctx.closePath();
    ctx.stroke();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = pixelRatio;
    ctx.beginPath();
    ctx.moveTo(side / 2 - 10 * pixelRatio, side / 2);
    ctx.lineTo(side / 2 + 10 * pixelRatio, side / 2);
    ctx.moveTo(side / 2, side / 2 - 10 * pixelRatio);
    ctx.lineTo(side / 2, side / 2 + 10 * pixelRatio);
    ctx.stroke();
  }, [bitmap, transform, focus, corners, pixelRatio]);
  // On the side away from the finger.
  const left = focus.x < viewSize / 2 ? viewSize - diameter - 8 : 8;
  return (
    <canvas
      ref={canvas}
      className="magnifier"
      data-testid="magnifier"
      width={diameter * pixelRatio}
      height={diameter * pixelRatio}
      style={{ left, top: 8, width: diameter, height: diameter }}
    />
  );
}
