import type { PDFRawStream } from 'pdf-lib';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  type PDFPage,
} from 'pdf-lib';

/** A picture as a PDF viewer places it: its box on the page and the stream it shows. */
export interface PlacedPicture {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
  filter: string;
  bytes: Uint8Array;
}

export interface ReadPage {
  width: number;
  height: number;
  pictures: PlacedPicture[];
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

function contentText(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  return streams
    .map((ref) => page.doc.context.lookup(ref))
    .map((s) => new TextDecoder('latin1').decode(decodePDFRawStream(s as PDFRawStream).decode()))
    .join('\n');
}

function readPicture(page: PDFPage, name: string, m: Matrix): PlacedPicture {
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const stream = xObjects.lookup(PDFName.of(name)) as PDFRawStream;
  const num = (key: string) => stream.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
  return {
    x: m[4],
    y: m[5],
    width: m[0],
    height: m[3],
    pixelWidth: num('Width'),
    pixelHeight: num('Height'),
    filter: stream.dict.get(PDFName.of('Filter'))!.toString(),
    bytes: stream.getContents(),
  };
}

/** Reads every page's size and the pictures its content stream draws (the `cm … Do` operators). */
export async function readPicturePdf(bytes: Uint8Array): Promise<ReadPage[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const pictures: PlacedPicture[] = [];
    const stack: Matrix[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const operands: string[] = [];
    for (const token of contentText(page).split(/\s+/).filter(Boolean)) {
      if (token === 'q') stack.push(ctm);
      else if (token === 'Q') ctm = stack.pop()!;
      else if (token === 'cm') ctm = multiply(operands.slice(-6).map(Number) as Matrix, ctm);
      else if (token === 'Do') pictures.push(readPicture(page, operands.at(-1)!.slice(1), ctm));
      else {
        operands.push(token);
        continue;
      }
      operands.length = 0;
    }
    const { width, height } = page.getSize();
    return { width, height, pictures };
  });
}
