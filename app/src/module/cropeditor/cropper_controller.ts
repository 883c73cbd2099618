import { ChangeNotifier } from '../../basic/change_notifier';
import { clampToPicture, isUsableQuad, type Quad } from '../pagedetect';
import {
  applyMatrix,
  multiplyMatrix,
  pixelRect,
  rotationMatrix,
  rotateRect,
  rotatedSize,
  unrotateRect,
  type Matrix,
  type Point,
  type Rect,
  type Size,
} from '../../basic/geometry';

export const maxZoom = 8;
/** Gap between the view's edges and the largest crop frame, in view pixels. */
export const frameInset = 16;
const minFramePx = 40;

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Editing state of the cropper: the crop rectangle in the unrotated picture's pixels,
 * the accumulated rotation, and the zoom and pan of a square view.
 */
export class CropperController extends ChangeNotifier {
  private _crop: Rect;
  private _angle = 0;
  private _zoom = 1;
  /** Point of the turned picture shown at the view's centre. */
  private _centre: Point;
  /** The page found in the picture, if any. */
  private _detected: Quad | null = null;
  /** Free corners in unrotated picture pixels; null while the rectangle frame is in use. */
  private _quad: Quad | null = null;
  private _touched = false;

  constructor(
    readonly picture: Size,
    private _viewSize: number,
  ) {
    super();
    this._crop = { x: 0, y: 0, width: picture.width, height: picture.height };
    this._centre = { x: picture.width / 2, y: picture.height / 2 };
  }

  /** The crop rectangle in whole pixels of the unrotated picture. */
  get cropRect(): Rect {
    return pixelRect(this._crop, this.picture);
  }

  get detectedPage(): Quad | null {
    return this._detected;
  }

  /** The free corners of the page frame, or null for the rectangle frame. */
  get quad(): Quad | null {
    return this._quad;
  }

  /** Whether the tick may go ahead: a page frame must be convex and not self-crossing. */
  get canConfirm(): boolean {
    return this._quad === null || isUsableQuad(this._quad);
  }

  /** The detector's answer: the frame goes onto the page unless the user already moved it. */
  setDetectedPage(quad: Quad | null): void {
    this._detected = quad;
    if (quad && !this._touched) {
      this._quad = quad;
      this.notifyListeners();
    }
  }

  /** Starts from an earlier cut of the same picture (in its pixels): the detector leaves it be. */
  startFrom(crop: { quad: Quad | null; rect: Rect; rotation: number }): void {
    this._touched = true;
    this._quad = crop.quad;
    this._crop = crop.rect;
    this._angle = crop.rotation;
    this._clampCentre();
    this.notifyListeners();
  }

  /** Switches between the detected page's corners and the whole picture's rectangle. */
  usePage(on: boolean): void {
    this._touched = true;
    this._quad = on ? this._detected : null;
    if (!on) this._crop = { x: 0, y: 0, width: this.picture.width, height: this.picture.height };
    this.notifyListeners();
  }

  /** The page frame's corners in view pixels. */
  get quadInView(): Point[] {
    const turn = rotationMatrix(this.picture, this._angle);
    return (this._quad ?? []).map((p) => this.toView(applyMatrix(turn, p)));
  }

  /** Moves one corner of the page frame by view pixels; it stays inside the picture. */
  dragQuadCorner(index: number, dx: number, dy: number): void {
    if (!this._quad) return;
    this._touched = true;
    const s = this.scale;
    const turned = this.turnedSize;
    const p = applyMatrix(rotationMatrix(this.picture, this._angle), this._quad[index]);
    const moved = clampToPicture({ x: p.x + dx / s, y: p.y + dy / s }, turned);
    const back = applyMatrix(rotationMatrix(turned, -this._angle), moved);
    this._quad = this._quad.map((q, i) => (i === index ? back : q)) as unknown as Quad;
    this.notifyListeners();
  }

  /** Accumulated rotation in degrees, clockwise positive. */
  get rotationAngle(): number {
    return this._angle;
  }

  get zoom(): number {
    return this._zoom;
  }

  get viewSize(): number {
    return this._viewSize;
  }

  /** The view's side changed (rotation of the device, window resize). */
  resize(size: number): void {
    if (size === this._viewSize || size <= 0) return;
    this._viewSize = size;
    this._clampCentre();
    this.notifyListeners();
  }

  /** Size of the picture as shown (after the rotation). */
  get turnedSize(): Size {
    return rotatedSize(this.picture, this._angle);
  }

  /** View pixels per picture pixel. */
  get scale(): number {
    const { width, height } = this.turnedSize;
    const room = this._viewSize - 2 * frameInset;
    return (Math.min(room / width, room / height) || 1) * this._zoom;
  }

  /** Where a point of the turned picture appears in the view. */
  toView(p: Point): Point {
    const s = this.scale;
    const half = this._viewSize / 2;
    return { x: (p.x - this._centre.x) * s + half, y: (p.y - this._centre.y) * s + half };
  }

  private _toPicture(p: Point): Point {
    const s = this.scale;
    const half = this._viewSize / 2;
    return { x: (p.x - half) / s + this._centre.x, y: (p.y - half) / s + this._centre.y };
  }

  /** Maps unrotated picture pixels to view pixels: the rotation, then the zoom and pan. */
  get pictureTransform(): Matrix {
    const s = this.scale;
    const half = this._viewSize / 2;
    const view: Matrix = [s, 0, 0, s, half - this._centre.x * s, half - this._centre.y * s];
    return multiplyMatrix(view, rotationMatrix(this.picture, this._angle));
  }

  /** The crop frame in view pixels. */
  get frame(): Rect {
    const r = rotateRect(this._crop, this.picture, this._angle);
    const tl = this.toView(r);
    const s = this.scale;
    return { x: tl.x, y: tl.y, width: r.width * s, height: r.height * s };
  }

  /** The picture's box in view pixels (after the rotation). */
  get pictureBox(): Rect {
    const tl = this.toView({ x: 0, y: 0 });
    const { width, height } = this.turnedSize;
    return { x: tl.x, y: tl.y, width: width * this.scale, height: height * this.scale };
  }

  /** A quarter turn, clockwise when `right`; the crop keeps the same part of the picture. */
  rotate(right = true): void {
    this._angle += right ? 90 : -90;
    this._zoom = 1;
    this._clampCentre();
    this.notifyListeners();
  }

  /** Zooms by `factor` around a point of the view, between 1× and 8×. */
  zoomBy(factor: number, focus: Point): void {
    const anchor = this._toPicture(focus);
    this._zoom = clamp(this._zoom * factor, 1, maxZoom);
    const s = this.scale;
    const half = this._viewSize / 2;
    this._centre = { x: anchor.x - (focus.x - half) / s, y: anchor.y - (focus.y - half) / s };
    this._clampCentre();
    this.notifyListeners();
  }

  /** Moves the picture under the view by view pixels. */
  pan(dx: number, dy: number): void {
    const s = this.scale;
    this._centre = { x: this._centre.x - dx / s, y: this._centre.y - dy / s };
    this._clampCentre();
    this.notifyListeners();
  }

  /**
   * Moves the crop frame by view pixels, inside the picture; what the frame cannot take (it
   * is at the picture's edge) moves a zoomed picture instead, so a drag always reaches.
   */
  moveFrame(dx: number, dy: number): void {
    this._touched = true;
    const r = this._turnedCrop();
    const { width, height } = this.turnedSize;
    const s = this.scale;
    const x = clamp(r.x + dx / s, 0, width - r.width);
    const y = clamp(r.y + dy / s, 0, height - r.height);
    const rest = { x: dx - (x - r.x) * s, y: dy - (y - r.y) * s };
    this._setTurnedCrop({ ...r, x, y });
    if (this._zoom > 1 && (rest.x !== 0 || rest.y !== 0)) this.pan(rest.x, rest.y);
  }

  /** Drags one corner of the crop frame by view pixels; the frame stays inside the picture. */
  dragCorner(corner: Corner, dx: number, dy: number): void {
    this._touched = true;
    const r = this._turnedCrop();
    const { width, height } = this.turnedSize;
    const s = this.scale;
    const min = Math.min(minFramePx / s, width, height);
    let left = r.x;
    let top = r.y;
    let right = r.x + r.width;
    let bottom = r.y + r.height;
    if (corner === 'topLeft' || corner === 'bottomLeft')
      left = clamp(left + dx / s, 0, right - min);
    else right = clamp(right + dx / s, left + min, width);
    if (corner === 'topLeft' || corner === 'topRight') top = clamp(top + dy / s, 0, bottom - min);
    else bottom = clamp(bottom + dy / s, top + min, height);
    this._setTurnedCrop({ x: left, y: top, width: right - left, height: bottom - top });
  }

  private _turnedCrop(): Rect {
    return rotateRect(this._crop, this.picture, this._angle);
  }

  private _setTurnedCrop(r: Rect): void {
    this._crop = unrotateRect(r, this.picture, this._angle);
    this.notifyListeners();
  }

  /** Keeps the picture under the view: centred while it fits, else no empty margin. */
  private _clampCentre(): void {
    const { width, height } = this.turnedSize;
    const half = (this._viewSize / 2 - frameInset) / this.scale;
    const axis = (c: number, extent: number) =>
      extent / 2 <= half ? extent / 2 : clamp(c, half, extent - half);
    this._centre = { x: axis(this._centre.x, width), y: axis(this._centre.y, height) };
  }
}
