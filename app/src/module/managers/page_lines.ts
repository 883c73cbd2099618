import type { OcrLine } from '../../data/model/ocr/text_ocr_result';
import { Files } from '../../platform/files';
import { sideFile } from '../../data/history/job_files';
import type { PageLine } from './pdf_text_layer';

type Point = [number, number];

/** Where a point of a picture turned clockwise by `angle` lies once it is upright (shares). */
function uprightPoint([c, r]: Point, angle: number): Point {
  switch (((angle % 360) + 360) % 360) {
    case 90:
      return [r, 1 - c];
    case 180:
      return [1 - c, 1 - r];
    case 270:
      return [1 - r, c];
    default:
      return [c, r];
  }
}

/**
 * The recognised lines as shares of the picture once it is turned upright: `width` × `height`
 * is the submitted picture, `angle` how far it was turned clockwise.
 */
export function uprightPageLines(
  lines: readonly OcrLine[],
  width: number,
  height: number,
  angle: number,
): PageLine[] {
  if (width <= 0 || height <= 0) return [];
  return lines.map(({ text, points }) => ({
    text,
    quad: points.map(([x, y]) => uprightPoint([x / width, y / height], angle)) as PageLine['quad'],
  }));
}

/** A box inside a larger picture, in shares of that picture. */
export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The lines of a picture drawn in `frame` of a larger one, as shares of the larger one. */
export function linesInFrame(lines: readonly PageLine[], frame: Frame): PageLine[] {
  return lines.map(({ text, quad }) => ({
    text,
    quad: quad.map(([c, r]) => [
      frame.left + c * frame.width,
      frame.top + r * frame.height,
    ]) as PageLine['quad'],
  }));
}

// A job's lines sit beside its pictures file, so that a stored job exports searchable too.
const linesPath = (picturesPath: string) => sideFile(picturesPath, 'lines');

export async function writePageLines(
  picturesPath: string,
  lines: readonly PageLine[],
): Promise<void> {
  await Files.writeText(linesPath(picturesPath), JSON.stringify(lines));
}

/** The stored job's lines; none for a job stored without them or a file that cannot be read. */
export async function readPageLines(picturesPath: string): Promise<PageLine[] | undefined> {
  try {
    const lines: unknown = JSON.parse(await Files.readText(linesPath(picturesPath)));
    return Array.isArray(lines) ? (lines as PageLine[]) : undefined;
  } catch {
    return undefined;
  }
}
