export interface Box {
  width: number;
  height: number;
}

export interface Anchor {
  top: number;
  bottom: number;
  right: number;
}

/** Gap kept between a menu and the screen's edges. */
export const SCREEN_MARGIN = 8;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where a menu of size `menu` goes for a button at `anchor`: below it and right-aligned
 * with it when it fits, above it when only that fits, otherwise pushed inside the screen.
 */
export function popupPosition(
  anchor: Anchor,
  menu: Box,
  screen: Box,
  margin = SCREEN_MARGIN,
): { top: number; left: number } {
  const lowest = screen.height - margin - menu.height;
  let top: number;
  if (anchor.bottom <= lowest) top = anchor.bottom;
  else if (anchor.top - menu.height >= margin) top = anchor.top - menu.height;
  else top = Math.max(margin, lowest);
  const left = clamp(anchor.right - menu.width, margin, screen.width - margin - menu.width);
  return { top, left: Math.max(margin, left) };
}
