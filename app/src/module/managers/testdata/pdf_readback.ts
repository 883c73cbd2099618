/*
 * Turns a finished PDF back into page sizes and placed pictures. For each page, `contentText`
 * yields the decoded operators, and a small interpreter walks their tokens while tracking the
 * transformation matrix. When a `Do` appears, `readPicture` combines the matrix in force at that
 * point with the image stream named by the operand. Only `q`, `Q`, `cm` and `Do` are interpreted.
 */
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
  /** Maps image space (the unit square, v up) to the page. */
  toPage: (u: number, v: number) => [number, number];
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

/**
 * The six `cm` operands in PDF order: x' = m[0]·x + m[2]·y + m[4] and y' = m[1]·x + m[3]·y + m[5].
 */
type Matrix = [number, number, number, number, number, number];
/**
 * Applies `m` first and `n` second, so the order of arguments matters. Scaling by 2 and then
 * moving by 10 gives an x offset of 10; swapped, it gives 20.
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/**
 * A page may have no content, one stream or an array of them. The newline between streams keeps
 * the last token of one from merging with the first of the next.
 */
function contentText(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  return streams
    .map((ref) => page.doc.context.lookup(ref))
    .map((s) => new TextDecoder('latin1').decode(decodePDFRawStream(s as PDFRawStream).decode()))
    .join('\n');
}

/**
 * `name` comes without its leading slash. The resource must exist under `XObject`, or the lookup
 * throws.
 */
function readPicture(page: PDFPage, name: string, m: Matrix): PlacedPicture {
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const stream = xObjects.lookup(PDFName.of(name)) as PDFRawStream;
  const num = (key: string) => stream.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
  const toPage = (u: number, v: number): [number, number] => [
    m[0] * u + m[2] * v + m[4],
    m[1] * u + m[3] * v + m[5],
  ];
  // All four corners are needed because a rotated or mirrored matrix can put any of them at the
  // minimum. With [0, 50, -100, 0, 100, 0] the box is x 0, y 0, 100 wide and 50 high.
  const corners = [toPage(0, 0), toPage(1, 0), toPage(0, 1), toPage(1, 1)];
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  return {
    toPage,
    x: Math.min(...xs),
    y: Math.min(...ys),
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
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
      // Pushing the matrix without copying is enough, since `cm` replaces `ctm` with a new array.
      if (token === 'q') stack.push(ctm);
      else if (token === 'Q') ctm = stack.pop()!;
      else if (token === 'cm') ctm = multiply(operands.slice(-6).map(Number) as Matrix, ctm);
      else if (token === 'Do') pictures.push(readPicture(page, operands.at(-1)!.slice(1), ctm));
      else {
        // Operators not handled here also land in this list, which is why `cm` reads the last six
        // entries and `Do` the last one.
        operands.push(token);
        continue;
      }
      operands.length = 0;
    }
    const { width, height } = page.getSize();
    return { width, height, pictures };
  });
}
