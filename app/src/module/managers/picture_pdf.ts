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
import { drawTextLayer, TextLayerFont, type PageLine } from './pdf_text_layer';

/** A4 portrait in points, with a 2 cm margin on every side. */
export const A4 = { width: 595.2756, height: 841.8898, margin: 56.6929 } as const;

/** Paper sizes the user can choose; "fit" makes each page the picture's own shape. */
export type PdfPageSize = 'A4' | 'Letter' | 'fit';

const PAPER: Record<Exclude<PdfPageSize, 'fit'>, { width: number; height: number }> = {
  A4,
  Letter: { width: 612, height: 792 },
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array) => PNG_SIGNATURE.every((b, i) => bytes[i] === b);

// pdf-lib reads the header through `bytes.buffer` and ignores the view's offset.
const ownBuffer = (bytes: Uint8Array) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture's box: centred in the content area, as large as fits with its aspect ratio. */
export function fitInContent(width: number, height: number, paper = PAPER.A4): Box {
  const areaWidth = paper.width - 2 * A4.margin;
  const areaHeight = paper.height - 2 * A4.margin;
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

/** The page for a picture of `width` × `height` as shown, and where the picture sits on it. */
export function pageLayout(size: PdfPageSize, width: number, height: number) {
  if (size !== 'fit') return { page: PAPER[size], box: fitInContent(width, height, PAPER[size]) };
  // The picture fills the page, whose longer side is A4's.
  const scale = A4.height / Math.max(width, height);
  const page = { width: width * scale, height: height * scale };
  return { page, box: { x: 0, y: 0, ...page } };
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
function drawUpright(page: PDFPage, image: PDFImage, orientation: number, box: Box): void {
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

/** One picture of the document and the recognised lines to lay invisibly over it. */
export interface PdfPicture {
  bytes: Uint8Array;
  lines?: readonly PageLine[];
}

/**
 * One page per picture, in order; the bytes are embedded as they are whenever possible, each
 * page's lines written over its picture as text that viewers find, select and copy.
 */
export async function buildPicturePdf(
  pictures: readonly PdfPicture[],
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
  pageSize: PdfPageSize = 'A4',
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const texts = pictures.flatMap((p) => (p.lines ?? []).map((line) => line.text));
  const font = texts.length ? TextLayerFont.embed(doc, texts) : null;
  for (const picture of pictures) {
    const { image, orientation } = await embed(doc, picture.bytes, reencode);
    const turned = orientation >= 5;
    const [width, height] = turned ? [image.height, image.width] : [image.width, image.height];
    const layout = pageLayout(pageSize, width, height);
    const page = doc.addPage([layout.page.width, layout.page.height]);
    const { box } = layout;
    drawUpright(page, image, orientation, box);
    if (font && picture.lines?.length) {
      drawTextLayer(page, font, picture.lines, ([c, r]) => [
        box.x + c * box.width,
        box.y + (1 - r) * box.height,
      ]);
    }
  }
  return doc.save({ addDefaultPage: false });
}
