/*
 * Checks where popupPosition puts a menu vertically and horizontally on a fixed screen, using the
 * default margin of 8.
 */
import { describe, expect, it } from 'vitest';
import { popupPosition } from './popup_position';

const screen = { width: 360, height: 780 };
const menu = { width: 112, height: 150 };

describe('popupPosition', () => {
  // The lowest top that fits is 780 - 8 - 150 = 622, so a button ending at 622 still opens
  // downwards. A right edge of 400 would give left 288, cut to 360 - 8 - 112 = 240.
  it.each([
    [
      'below a button high on the screen',
      { top: 100, bottom: 128, right: 340 },
      { top: 128, left: 228 },
    ],
    [
      'above a button near the bottom',
      { top: 700, bottom: 728, right: 340 },
      { top: 550, left: 228 },
    ],
    ['exactly fitting below', { top: 594, bottom: 622, right: 340 }, { top: 622, left: 228 }],
    ['inside the left edge', { top: 100, bottom: 128, right: 60 }, { top: 128, left: 8 }],
    ['inside the right edge', { top: 100, bottom: 128, right: 400 }, { top: 128, left: 240 }],
  ])('places the menu %s', (_, anchor, expected) => {
    expect(popupPosition(anchor, menu, screen)).toEqual(expected);
  });

  it('clamps a menu that fits neither below nor above into the screen', () => {
    const tall = { width: 112, height: 500 };
    const place = popupPosition({ top: 300, bottom: 328, right: 340 }, tall, screen);
    expect(place.top).toBe(780 - 8 - 500);
  });

  it('keeps the top edge on screen when the menu is taller than the screen', () => {
    const huge = { width: 112, height: 900 };
    // Here 780 - 8 - 900 is -128, so the margin wins.
    expect(popupPosition({ top: 300, bottom: 328, right: 340 }, huge, screen).top).toBe(8);
  });
});
