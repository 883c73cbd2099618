type Json = Record<string, unknown>;

/**
 * Fractions are cut toward zero (90.7 gives 90, -1.5 gives -1); numbers sent as text, NaN and
 * infinities give 0.
 */
const int = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

export type Point = [number, number];

/** A recognised line: its text and its four corners in the submitted picture's pixels. */
export interface OcrLine {
  text: string;
  /** Top left of the text first, then clockwise. */
  points: [Point, Point, Point, Point];
}

const isPoint = (v: unknown): v is Point =>
  Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** The well-formed lines of an answer; a server that sends none, or a broken entry, gives fewer. */
function readLines(v: unknown): OcrLine[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { text, points } = entry as Json;
    if (typeof text !== 'string' || !Array.isArray(points) || points.length !== 4) return [];
    if (!points.every(isPoint)) return [];
    return [{ text, points: points.map(([x, y]) => [x, y]) as OcrLine['points'] }];
  });
}

/**
 * The "data" of a text recognition answer. `wholeText` is shown, `imageAngle` turns the stored
 * picture upright and `lines` make the text layer of an exported PDF.
 */
export class TextOcrResult {
  constructor(
    public rotatedImageWidth = 0,
    public rotatedImageHeight = 0,
    public imageAngle = 0,
    public wholeText = '',
    public lines: OcrLine[] = [],
  ) {}

  static fromJson(json: Json): TextOcrResult {
    return new TextOcrResult(
      int(json['rotated_image_width']),
      int(json['rotated_image_height']),
      int(json['image_angle']),
      typeof json['whole_text'] === 'string' ? json['whole_text'] : '',
      readLines(json['lines']),
    );
  }

  /** The four members in order; "lines" only when the answer had some. */
  toJson(): Json {
    return {
      rotated_image_width: this.rotatedImageWidth,
      rotated_image_height: this.rotatedImageHeight,
      image_angle: this.imageAngle,
      whole_text: this.wholeText,
      ...(this.lines.length ? { lines: this.lines } : {}),
    };
  }
}
