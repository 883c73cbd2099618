/*
 * Checks that the model filters by the entities' own flags: everything is in at first, taps
 * toggle, and the result follows the original list rather than the taps.
 */
import { describe, expect, it } from 'vitest';
import { ExportType } from '../../../basic/const';
import { OcrImageEntity, OcrTypeName } from '../../../data/model/ocr/ocr_image_entity';
import { ImageSelectorProvide } from './image_selector_provide';

const pictures = () =>
  [1, 2, 3, 4].map((n) => new OcrImageEntity(new Uint8Array([n]), String(n), OcrTypeName.text));

describe('ImageSelectorProvide', () => {
  it('keeps every picture at first', () => {
    const images = pictures();
    expect(new ImageSelectorProvide(images, ExportType.Multi).getFinalImages()).toEqual(images);
  });

  it('returns the selected pictures in capture order, whatever the order of taps', () => {
    const images = pictures();
    const model = new ImageSelectorProvide(images, ExportType.Multi);
    let notified = 0;
    model.addListener(() => notified++);
    // Picture 0 is tapped twice and the others once, so only "1" is still selected.
    for (const i of [3, 0, 1, 2, 0]) model.changeSelected(images[i]);
    expect(model.getFinalImages().map((e) => e.base64Image)).toEqual(['1']);
    // Tapping 3 and then 1 brings back "4" before "2", but the list keeps its original order.
    for (const i of [3, 1]) model.changeSelected(images[i]);
    expect(model.getFinalImages().map((e) => e.base64Image)).toEqual(['1', '2', '4']);
    // One notification per tap: 5 + 2.
    expect(notified).toBe(7);
  });

  it('gives a new list, empty when nothing is selected', () => {
    const images = pictures();
    const model = new ImageSelectorProvide(images, ExportType.Multi);
    images.forEach((e) => model.changeSelected(e));
    const final = model.getFinalImages();
    expect(final).toEqual([]);
    // Callers get an array of their own, not the model's list.
    expect(final).not.toBe(images);
  });
});
