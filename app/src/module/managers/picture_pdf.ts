import { PDFDocument, type PDFImage } from 'pdf-lib';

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

async function embed(
  doc: PDFDocument,
  bytes: Uint8Array,
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<PDFImage> {
  const data = ownBuffer(bytes);
  try {
    return await (isPng(data) ? doc.embedPng(data) : doc.embedJpg(data));
  } catch {
    // An encoding the writer cannot read: let the platform codec rewrite it as plain JPEG.
    return doc.embedJpg(ownBuffer(await reencode(data)));
  }
}

/** One A4 page per picture, in order; the bytes are embedded as they are whenever possible. */
export async function buildPicturePdf(
  pictures: readonly Uint8Array[],
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const picture of pictures) {
    const image = await embed(doc, picture, reencode);
    const page = doc.addPage([A4.width, A4.height]);
    page.drawImage(image, fitInContent(image.width, image.height));
  }
  return doc.save({ addDefaultPage: false });
}
