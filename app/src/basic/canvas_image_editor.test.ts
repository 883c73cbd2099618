import { describe, expect, it } from 'vitest';
import { buildEdits } from './canvas_image_editor';

const crop = { x: 4, y: 5, width: 60, height: 70 };

describe('buildEdits', () => {
  it.each([
    [0, [{ kind: 'clip', rect: crop }]],
    [
      90,
      [
        { kind: 'clip', rect: crop },
        { kind: 'rotate', degrees: 90 },
      ],
    ],
    [
      -90,
      [
        { kind: 'clip', rect: crop },
        { kind: 'rotate', degrees: -90 },
      ],
    ],
    // Four turns are still a reported rotation: it is passed on and comes out unturned.
    [
      360,
      [
        { kind: 'clip', rect: crop },
        { kind: 'rotate', degrees: 360 },
      ],
    ],
    [
      90.7,
      [
        { kind: 'clip', rect: crop },
        { kind: 'rotate', degrees: 90 },
      ],
    ],
  ])('angle %s', (angle, edits) => {
    expect(buildEdits(crop, angle)).toEqual(edits);
  });
});
