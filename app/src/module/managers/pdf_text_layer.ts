import {
  beginText,
  endText,
  PDFHexString,
  PDFName,
  PDFString,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { PageLine } from '../../data/model/ocr/page_source';

export type { PageLine };

type Point = [number, number];

// The em box spans the line: selection highlights and extracted boxes cover the printed line.
const ASCENT = 880;
const DESCENT = -120;

/** Advance in thousandths of the line height: wide for CJK and full-width forms. */
function advance(codePoint: number): number {
  if (codePoint === 0x20) return 280;
  const wide =
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0xa4cf) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xfe30 && codePoint <= 0xfe4f) ||
    (codePoint >= 0xff00 && codePoint <= 0xff60) ||
    (codePoint >= 0xffe0 && codePoint <= 0xffe6) ||
    codePoint >= 0x20000;
  return wide ? 1000 : 560;
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

const utf16Hex = (codePoint: number) => {
  const units = String.fromCodePoint(codePoint);
  return [...Array(units.length).keys()].map((i) => hex4(units.charCodeAt(i))).join('');
};

/** The CMap that tells extractors which character each of our glyph ids stands for. */
function toUnicodeCMap(codePoints: number[]): string {
  const blocks: string[] = [];
  for (let i = 0; i < codePoints.length; i += 100) {
    const block = codePoints.slice(i, i + 100);
    const entries = block.map((cp, k) => `<${hex4(i + k + 1)}> <${utf16Hex(cp)}>`);
    blocks.push(`${block.length} beginbfchar\n${entries.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/**
 * The text layer's font: not embedded (the text is never drawn), its glyph ids numbered by
 * us through the standard Identity-H CMap, with a ToUnicode map so that every reader extracts
 * the characters without a CJK language pack, and widths that keep selections on the line.
 */
export class TextLayerFont {
  private constructor(
    readonly ref: PDFRef,
    private readonly ids: Map<number, number>,
  ) {}

  static embed(doc: PDFDocument, texts: readonly string[]): TextLayerFont {
    const codePoints = [...new Set(texts.flatMap((t) => [...t].map((c) => c.codePointAt(0)!)))];
    codePoints.sort((a, b) => a - b);
    const ids = new Map(codePoints.map((cp, i) => [cp, i + 1]));
    const { context } = doc;
    const name = PDFName.of('PaperluxText');
    const descriptor = context.obj({
      Type: 'FontDescriptor',
      FontName: name,
      Flags: 4,
      FontBBox: [0, DESCENT, 1000, ASCENT],
      ItalicAngle: 0,
      Ascent: ASCENT,
      Descent: DESCENT,
      CapHeight: 700,
      StemV: 80,
    });
    const widths = context.obj([1, codePoints.map(advance)]);
    const cidFont = context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: name,
      CIDSystemInfo: {
        Registry: PDFString.of('Adobe'),
        Ordering: PDFString.of('Identity'),
        Supplement: 0,
      },
      FontDescriptor: context.register(descriptor),
      DW: 1000,
      W: widths,
      CIDToGIDMap: 'Identity',
    });
    const toUnicode = context.register(context.flateStream(toUnicodeCMap(codePoints)));
    const font = context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: name,
      Encoding: 'Identity-H',
      DescendantFonts: [context.register(cidFont)],
      ToUnicode: toUnicode,
    });
    return new TextLayerFont(context.register(font), ids);
  }

  encode(text: string): { hex: PDFHexString; width: number } {
    const chars = [...text].map((c) => c.codePointAt(0)!);
    return {
      hex: PDFHexString.of(chars.map((cp) => hex4(this.ids.get(cp) ?? 0)).join('')),
      width: chars.reduce((sum, cp) => sum + advance(cp), 0) / 1000,
    };
  }
}

const length = ([x, y]: Point) => Math.hypot(x, y);

/**
 * Writes the lines invisibly over the picture, each stretched along its own top edge from the
 * picture's corner positions; `toPage` maps a share of the picture to page points.
 */
export function drawTextLayer(
  page: PDFPage,
  font: TextLayerFont,
  lines: readonly PageLine[],
  toPage: (p: Point) => Point,
): void {
  const key = page.node.newFontDictionary('TextLayer', font.ref);
  const operators = [beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  for (const line of lines) {
    const text = line.text.trim();
    if (!text) continue;
    const [tl, tr, br, bl] = line.quad.map(toPage);
    const along: Point = [(tr[0] - tl[0] + br[0] - bl[0]) / 2, (tr[1] - tl[1] + br[1] - bl[1]) / 2];
    const run = length(along);
    if (run === 0) continue;
    const [dx, dy] = [along[0] / run, along[1] / run];
    // Height across the line, measured on the normal of its direction.
    const up: Point = [(tl[0] - bl[0] + tr[0] - br[0]) / 2, (tl[1] - bl[1] + tr[1] - br[1]) / 2];
    const size = Math.abs(up[0] * -dy + up[1] * dx);
    if (size === 0) continue;
    const { hex, width } = font.encode(text);
    const lift = (-DESCENT / 1000) * size;
    const origin: Point = [bl[0] - dy * lift, bl[1] + dx * lift];
    operators.push(
      setFontAndSize(key, size),
      setCharacterSqueeze((100 * run) / (width * size)),
      setTextMatrix(dx, dy, -dy, dx, origin[0], origin[1]),
      showText(hex),
    );
  }
  operators.push(endText());
  page.pushOperators(...operators);
}
