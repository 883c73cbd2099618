/*
 * Covers two parts of the image editor: the edit list built from a crop and an angle, and the
 * encoding step that must free the canvas's pixels on success and on failure alike.
 */
import { describe, expect, it } from 'vitest';
import { buildEdits, encodeCanvas } from './canvas_image_editor';

const crop = { x: 4, y: 5, width: 60, height: 70 };

describe('buildEdits', () => {
  // Each row pairs an angle with its expected list: 0 adds no rotation step, -90 keeps its sign,
  // and 90.7 is truncated to 90.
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

describe('encodeCanvas', () => {
  // A plain object is enough because `encodeCanvas` touches only these three members. The size
  // starts above zero so that the reset to 0 by 0 can be seen.
  const canvasThat = (convertToBlob: () => Promise<Blob>) =>
    ({ width: 4000, height: 3000, convertToBlob }) as unknown as OffscreenCanvas;

  it('answers the encoded bytes and frees the pixels', async () => {
    const canvas = canvasThat(async () => new Blob([new Uint8Array([1, 2, 3])]));
    expect([...(await encodeCanvas(canvas, { type: 'image/png' }))]).toEqual([1, 2, 3]);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it('frees the pixels when the encoding fails', async () => {
    const canvas = canvasThat(() => Promise.reject(new Error('out of memory')));
    // The encoder's own error must reach the caller unchanged, although the pixels are freed on
    // the way out.
    await expect(encodeCanvas(canvas, { type: 'image/jpeg' })).rejects.toThrow('out of memory');
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });
});
