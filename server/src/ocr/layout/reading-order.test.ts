/*
 * Checks that boxes join into rows by vertical overlap and that the rows are joined into text.
 */
import { describe, expect, it } from 'vitest';
import { readingText, type PlacedLine } from './reading-order.ts';

const box = (text: string, left: number, top: number, height = 30): PlacedLine => ({
  text,
  left,
  top,
  right: left + 100,
  bottom: top + height,
});

describe('reading order', () => {
  it('reads rows top to bottom and each row left to right', () => {
    const boxes = [box('右上', 300, 2), box('下', 0, 60), box('左上', 0, 0), box('中上', 150, 8)];
    expect(readingText(boxes)).toBe('左上 中上 右上\n下');
  });

  it('keeps boxes that overlap by less than half apart', () => {
    // Spans 0 to 30 and 20 to 50 share 10 of 30 pixels, a third.
    expect(readingText([box('一', 0, 0), box('二', 200, 20)])).toBe('一\n二');
  });
});
