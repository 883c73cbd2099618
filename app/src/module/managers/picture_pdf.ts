import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { jpegOrientation } from './jpeg_orientation';

/** A4 portrait in points, with a 2 cm margin on every side. */
export const A4 = { width: 595.2756, height: 841.8898, margin: 56.6929 } as const;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array) => PNG_SIGNATURE.every((b, i) => bytes[i] === b);

// pdf-lib reads the header through `bytes.buffer` and ignores the view's offset.
const ownBuffer = (bytes: Uint8Array) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

/** The picture's box: centred in the content area, as large as fits with its aspect ratio. */
export function fitInContent(width: number, height: number) {
  const areaWidth = A4.width - 2 * A4.margin;
  const areaHeight = A4.height - 2 * A4.margin;
  const scale = Math.min(areaWidth / width, areaHeight / height);
  const w = width * scale;
  const h = height * scale;
  return {
    x: A4.margin + (areaWidth - w) / 2,
    y: A4.margin + (areaHeight - h) / 2,
    width: w,
    height: h,
  };
}

/**
 * Where each Exif orientation puts a stored pixel (column c, row r, both 0..1 from the top left)
 * on screen, as [column, row] from the top left.
 */
const ORIENTED: Record<number, (c: number, r: number) => [number, number]> = {
  1: (c, r) => [c, r],
  2: (c, r) => [1 - c, r],
  3: (c, r) => [1 - c, 1 - r],
  4: (c, r) => [c, 1 - r],
  5: (c, r) => [r, c],
  6: (c, r) => [1 - r, c],
  7: (c, r) => [1 - r, 1 - c],
  8: (c, r) => [r, 1 - c],
};

/**
 * Draws the picture upright as a viewer shows it: the bytes stay as they are and the page turns
 * them by their Exif orientation (PDF viewers ignore Exif).
 */
function drawUpright(page: PDFPage, image: PDFImage, orientation: number): void {
  const turned = orientation >= 5;
  const box = fitInContent(
    turned ? image.height : image.width,
    turned ? image.width : image.height,
  );
  // Image space is the unit square with v going up; map (u, v) to the box on the page.
  const at = (u: number, v: number) => {
    const [column, row] = ORIENTED[orientation](u, 1 - v);
    return [box.x + column * box.width, box.y + (1 - row) * box.height];
  };
  const [e, f] = at(0, 0);
  const [ux, uy] = at(1, 0);
  const [vx, vy] = at(0, 1);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(ux - e, uy - f, vx - e, vy - f, e, f),
    drawObject(page.node.newXObject('Image', image.ref)),
    popGraphicsState(),
  );
}

async function embed(
  doc: PDFDocument,
  bytes: Uint8Array,
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<{ image: PDFImage; orientation: number }> {
  const data = ownBuffer(bytes);
  try {
    if (isPng(data)) return { image: await doc.embedPng(data), orientation: 1 };
    return { image: await doc.embedJpg(data), orientation: jpegOrientation(data) };
  } catch {
    // An encoding the writer cannot read: the platform codec rewrites it as plain, upright JPEG.
    return { image: await doc.embedJpg(ownBuffer(await reencode(data))), orientation: 1 };
  }
}

/** One A4 page per picture, in order; the bytes are embedded as they are whenever possible. */
export async function buildPicturePdf(
  pictures: readonly Uint8Array[],
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const picture of pictures) {
    const { image, orientation } = await embed(doc, picture, reencode);
    drawUpright(doc.addPage([A4.width, A4.height]), image, orientation);
  }
  return doc.save({ addDefaultPage: false });
}
