/**
 * Reads the data of a text answer into numbers and a string that are never null, and writes them
 * back under the same keys.
 */
type Json = Record<string, unknown>;

/**
 * Fractions are cut toward zero (90.7 gives 90, -1.5 gives -1); numbers sent as text, NaN and
 * infinities give 0.
 */
const int = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

/** The "data" of a text recognition answer. Only `wholeText` is shown; the rest is carried along. */
export class TextOcrResult {
  constructor(
    public rotatedImageWidth = 0,
    public rotatedImageHeight = 0,
    public imageAngle = 0,
    public wholeText = '',
  ) {}

  static fromJson(json: Json): TextOcrResult {
    return new TextOcrResult(
      int(json['rotated_image_width']),
      int(json['rotated_image_height']),
      int(json['image_angle']),
      typeof json['whole_text'] === 'string' ? json['whole_text'] : '',
    );
  }

  toJson(): Json {
    return {
      rotated_image_width: this.rotatedImageWidth,
      rotated_image_height: this.rotatedImageHeight,
      image_angle: this.imageAngle,
      whole_text: this.wholeText,
    };
  }
}
