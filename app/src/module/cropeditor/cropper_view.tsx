/*
 * Draws a picture on a square canvas under a movable crop frame and turns pointer and wheel input
 * into calls on a CropperController. The controller holds the frame, the page corners and the
 * picture transform, while the view keeps just the held pointers, the current gesture and the page
 * corner being dragged. A press picks the gesture from the data attributes of the element hit, and
 * moves pass their deltas to the controller. The value from useNotifier is a dependency of the
 * paint effect, so a change in it repaints the canvas.
 */
import { pixelRatio } from '../../platform/display';
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import type { CropperController, Corner } from './cropper_controller';
import { useNotifier } from '../../basic/store';
import { Magnifier } from './magnifier';
import { PageFrameView } from './page_frame_view';
import './cropper_view.css';

const corners: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * What the held pointers are doing. A pinch keeps the finger distance of the last move, so each
 * move zooms by the change since then.
 */
type Gesture =
  | { kind: 'corner'; corner: Corner }
  | { kind: 'pageCorner'; index: number }
  | { kind: 'frame' }
  | { kind: 'pan' }
  | { kind: 'pinch'; distance: number };

/**
 * `shown` supplies the pixels and `bitmap` the size they are drawn at. The effect never reads
 * `version`; it is a dependency because the controller changes in place and keeps its identity.
 */
function usePainter(
  controller: CropperController,
  bitmap: ImageBitmap,
  version: number,
  shown: ImageBitmap,
) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = pixelRatio();
    // The backing store is in device pixels: a view of 360 at ratio 3 needs 1080.
    const side = Math.round(controller.viewSize * ratio);
    // Assigning a canvas size clears it and reallocates, even when the value is the same.
    if (el.width !== side) el.width = el.height = side;
    // The transform of the last paint is still set, and clearRect would go through it and miss
    // part of the canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, side, side);
    const [a, b, c, d, e, f] = controller.pictureTransform;
    // All six terms are scaled, the offsets too: an `e` of 20 view pixels at ratio 2 lands on
    // device pixel 40.
    ctx.setTransform(a * ratio, b * ratio, c * ratio, d * ratio, e * ratio, f * ratio);
    ctx.imageSmoothingQuality = 'high';
    // The look being tried may be a smaller copy: it covers the picture all the same.
    ctx.drawImage(shown, 0, 0, bitmap.width, bitmap.height);
  }, [controller, bitmap, version, shown]);
  useEffect(() => {
    // Held in a local because React has already emptied the ref when the cleanup runs on unmount.
    const el = canvas.current;
    // Its pixels go with the page, not at the next garbage collection.
    return () => {
      if (el) el.width = el.height = 0;
    };
  }, []);
  return canvas;
}

/** The picture with a movable crop frame: drag the corners or the frame, pinch or wheel to zoom. */
export function CropperView(props: {
  controller: CropperController;
  bitmap: ImageBitmap;
  size: number;
  /** The picture as the chosen page look shows it, when there is one. */
  preview?: ImageBitmap | null;
}): ReactElement {
  const { controller, bitmap, size } = props;
  const version = useNotifier(controller);
  const canvas = usePainter(controller, bitmap, version, props.preview ?? bitmap);
  const root = useRef<HTMLDivElement>(null);
  // Last position of each held pointer by pointerId, in view pixels; moves are measured against
  // it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  // State rather than a ref, since the magnifier appears and goes with it.
  const [dragged, setDragged] = useState<number | null>(null);

  useEffect(() => {
    controller.resize(size);
  }, [controller, size]);

  const local = (e: { clientX: number; clientY: number }) => {
    const box = root.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  // Needs two held pointers. A Map keeps insertion order when a key is set again, so these stay
  // the same two throughout a pinch.
  const pinchOf = () => {
    const [p, q] = [...pointers.current.values()];
    return {
      distance: Math.hypot(p.x - q.x, p.y - q.y),
      mid: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 },
    };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With capture, moves keep coming after the pointer leaves the view.
    root.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    // The second finger replaces whatever gesture the first one began.
    if (pointers.current.size === 2) {
      gesture.current = { kind: 'pinch', distance: pinchOf().distance };
      return;
    }
    const target = e.target as HTMLElement;
    const corner = target.dataset.corner as Corner | undefined;
    const pageCorner = target.dataset.quadCorner;
    if (pageCorner !== undefined) {
      gesture.current = { kind: 'pageCorner', index: Number(pageCorner) };
      setDragged(Number(pageCorner));
    } else if (corner) gesture.current = { kind: 'corner', corner };
    else if (target.dataset.frame) gesture.current = { kind: 'frame' };
    else gesture.current = { kind: 'pan' };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    const g = gesture.current;
    // A mouse hovering with no button down has no entry here.
    if (!last || !g) return;
    const now = local(e);
    // Stored before the pinch is measured, so that pinchOf sees the new position.
    pointers.current.set(e.pointerId, now);
    const dx = now.x - last.x;
    const dy = now.y - last.y;
    if (g.kind === 'pinch') {
      if (pointers.current.size < 2) return;
      const { distance, mid } = pinchOf();
      // The factor is relative to the last move: distances 100, 120, 150 give 1.2 and then 1.25,
      // 1.5 in total. Fingers on one point give no ratio.
      if (g.distance > 0) controller.zoomBy(distance / g.distance, mid);
      g.distance = distance;
    } else if (g.kind === 'pageCorner') controller.dragQuadCorner(g.index, dx, dy);
    else if (g.kind === 'corner') controller.dragCorner(g.corner, dx, dy);
    else if (g.kind === 'frame') controller.moveFrame(dx, dy);
    else controller.pan(dx, dy);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    setDragged(null);
    // A finger left over from a pinch goes on as a pan.
    gesture.current = pointers.current.size > 0 ? { kind: 'pan' } : null;
  };

  const frame = controller.frame;
  const pageCorners = controller.quad ? controller.quadInView : null;
  // The exponential in onWheel makes opposite scrolls cancel: a deltaY of -300 zooms by about
  // 2.72, and 300 by its inverse.
  return (
    <div
      ref={root}
      className="cropper-view"
      data-testid="cropper"
      style={{ width: size, height: size }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(e) => controller.zoomBy(Math.exp(-e.deltaY / 300), local(e))}
    >
      <canvas ref={canvas} />
      {pageCorners ? (
        <PageFrameView corners={pageCorners} size={size} valid={controller.canConfirm} />
      ) : (
        <div
          className="cropper-frame"
          data-testid="cropper-frame"
          data-frame="1"
          style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
        >
          {corners.map((c) => (
            <div
              key={c}
              className={`cropper-corner cropper-corner-${c}`}
              data-corner={c}
              data-testid={`cropper-corner-${c}`}
            />
          ))}
        </div>
      )}
      {pageCorners && dragged !== null && (
        <Magnifier
          bitmap={bitmap}
          transform={controller.pictureTransform}
          focus={pageCorners[dragged]}
          corners={pageCorners}
          viewSize={size}
          pixelRatio={pixelRatio()}
        />
      )}
    </div>
  );
}
