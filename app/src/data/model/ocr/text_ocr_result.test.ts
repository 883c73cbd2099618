/*
 * Covers a full answer, which must survive the round trip, and incomplete ones, which must fall
 * back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { TextOcrResult } from './text_ocr_result';

describe('TextOcrResult', () => {
  it('reads the four members and writes them back in order', () => {
    const json = {
      rotated_image_width: 800,
      rotated_image_height: 600,
      image_angle: 90,
      whole_text: '你好',
    };
    const result = TextOcrResult.fromJson(json);
    expect(result.wholeText).toBe('你好');
    // Comparing entries as arrays makes the key order count, which toEqual on the two objects
    // would ignore.
    expect(Object.entries(result.toJson())).toEqual(Object.entries(json));
  });

  it('turns missing or null members into 0 and ""', () => {
    // Null and absent members are mixed here on purpose, as both must end as 0.
    expect(TextOcrResult.fromJson({ whole_text: 'x', image_angle: null }).toJson()).toEqual({
      rotated_image_width: 0,
      rotated_image_height: 0,
      image_angle: 0,
      whole_text: 'x',
    });
    expect(TextOcrResult.fromJson({}).wholeText).toBe('');
  });
});
