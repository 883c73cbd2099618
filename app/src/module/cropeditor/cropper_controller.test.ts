/*
 * Exercises the cropper's state without a DOM: each test drives a fresh controller with view-pixel
 * gestures, then reads the result in picture pixels (`cropRect`, `quad`) or view pixels (`frame`,
 * `pictureBox`). At scale 1 both units have the same length, so most expected numbers follow
 * directly from the drags.
 */
import { describe, expect, it } from 'vitest';
import { applyMatrix } from '../../basic/geometry';
import { CropperController, maxZoom } from './cropper_controller';

// 400 view pixels of room inside the 16-pixel inset: a 400×200 picture shows at scale 1.
const make = () => new CropperController({ width: 400, height: 200 }, 432);

describe('CropperController', () => {
  it('starts with the whole picture and no rotation', () => {
    const c = make();
    expect(c.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 200 });
    expect(c.rotationAngle).toBe(0);
    // The view's centre is 216, so the frame starts at 216 − 200 = 16 across and 216 − 100 = 116
    // down.
    expect(c.frame).toEqual({ x: 16, y: 116, width: 400, height: 200 });
  });

  it('accumulates quarter turns both ways', () => {
    const c = make();
    c.rotate();
    c.rotate();
    c.rotate(false);
    expect(c.rotationAngle).toBe(90);
    expect(c.turnedSize).toEqual({ width: 200, height: 400 });
  });

  it('reports a frame dragged after a turn in unrotated coordinates', () => {
    const c = make();
    c.rotate();
    // After a right turn the picture's bottom edge is on the left of the view.
    c.dragCorner('topLeft', 50, 0);
    // The turned picture is 200×400, still at scale 1, so moving the left edge by 50 takes 50 rows
    // off the unrotated bottom: 200 − 50 = 150.
    expect(c.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 150 });
    c.rotate(false);
    expect(c.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 150 });
  });

  it('keeps the frame inside the picture', () => {
    const c = make();
    c.dragCorner('bottomRight', -100, -100);
    c.moveFrame(500, 500);
    // The 300×100 frame can move at most 400 − 300 = 100 across and 200 − 100 = 100 down.
    expect(c.cropRect).toEqual({ x: 100, y: 100, width: 300, height: 100 });
    c.dragCorner('topLeft', -1000, -1000);
    expect(c.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 200 });
  });

  it('zooms up to 8× around the focus and never below 1×', () => {
    const c = make();
    for (let i = 0; i < 10; i++) c.zoomBy(2, { x: 216, y: 216 });
    expect(c.zoom).toBe(maxZoom);
    expect(c.scale).toBe(8);
    c.zoomBy(0.01, { x: 0, y: 0 });
    expect(c.zoom).toBe(1);
    // At 1× the picture fits, so it is centred again whatever the focus was.
    expect(c.frame).toEqual({ x: 16, y: 116, width: 400, height: 200 });
  });

  it('a drag on a frame that cannot move pans the zoomed picture', () => {
    const c = make();
    c.zoomBy(4, { x: 216, y: 216 });
    const before = c.pictureBox.x;
    c.moveFrame(-50, 0);
    expect(c.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 200 });
    // The full-size frame has no room to move, so all 50 view pixels go to the pan.
    expect(c.pictureBox.x).toBe(before - 50);
  });

  it('moves a zoomed picture by panning, never past its edge', () => {
    const c = make();
    c.zoomBy(2, { x: 216, y: 216 });
    c.pan(10000, 0);
    // The picture's left edge stops at the 16-pixel inset, leaving no empty margin inside it.
    expect(c.pictureBox.x).toBe(16);
  });
});

describe('pictureTransform', () => {
  it('puts the unrotated crop corners on the frame after a turn', () => {
    const c = make();
    c.rotate();
    c.dragCorner('bottomRight', -20, -30);
    const m = c.pictureTransform;
    const { x, y, width, height } = c.cropRect;
    const corners = [
      { x, y },
      { x: x + width, y: y + height },
    ].map((p) => applyMatrix(m, p));
    const f = c.frame;
    // The turn sends the crop's top-left corner to the frame's top right and the opposite one to
    // the bottom left, so x and y are sorted separately before the comparison.
    const xs = corners.map((p) => p.x).sort((a, b) => a - b);
    const ys = corners.map((p) => p.y).sort((a, b) => a - b);
    expect(xs).toEqual([f.x, f.x + f.width]);
    expect(ys).toEqual([f.y, f.y + f.height]);
  });
});

describe('CropperController page frame', () => {
  const page = [
    { x: 40, y: 20 },
    { x: 360, y: 30 },
    { x: 350, y: 180 },
    { x: 50, y: 170 },
  ] as const;

  it('goes onto a detected page, and back to the whole picture and to the page by the switch', () => {
    const c = make();
    c.dragCorner('bottomRight', -100, -100);
    c.setDetectedPage(page);
    // The earlier drag counts as the user's choice, so a late detection does not replace the
    // rectangle.
    expect(c.quad).toBeNull();
    const fresh = make();
    fresh.setDetectedPage(page);
    expect(fresh.quad).toEqual(page);
    // Corner (40, 20) lands at 40 + 16 and 20 + 116.
    expect(fresh.quadInView[0]).toEqual({ x: 56, y: 136 });
    fresh.usePage(false);
    expect(fresh.quad).toBeNull();
    expect(fresh.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 200 });
    fresh.usePage(true);
    expect(fresh.quad).toEqual(page);
  });

  it('keeps a dragged corner inside the picture, also after a turn', () => {
    const c = make();
    c.setDetectedPage(page);
    c.dragQuadCorner(0, -1000, -1000);
    expect(c.quad![0]).toEqual({ x: 0, y: 0 });
    c.rotate();
    // Turned right, the picture's top-left corner is at the view's top right; dragging it
    // left moves it down the unrotated picture's left edge.
    c.dragQuadCorner(0, -50 * c.scale, 0);
    expect(c.quad![0].x).toBeCloseTo(0);
    expect(c.quad![0].y).toBeCloseTo(50);
  });

  it('refuses to confirm a self-crossing frame', () => {
    const c = make();
    c.setDetectedPage(page);
    expect(c.canConfirm).toBe(true);
    // The top-left corner dragged past the bottom-right one.
    c.dragQuadCorner(0, 330, 170);
    // The corner lands at (370, 190), still inside the picture, so clamping does not alter it and
    // the frame's shape alone decides.
    expect(c.canConfirm).toBe(false);
  });
});
