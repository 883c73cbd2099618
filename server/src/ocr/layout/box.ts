/** An axis-aligned box in picture pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
