/*
 * Builds PDFs with an invisible text layer and reads them back with the external pdftotext
 * program, so the layer is judged by what another reader extracts. The helpers make lines at given
 * shares of a picture, run the extraction and compare boxes by area. The cases check text order
 * and word positions on each page size, lines running down a sideways picture, and the bytes a
 * full page of text adds. Without pdftotext the whole suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPicturePdf, pageLayout, type PdfPageSize } from './picture_pdf';
import type { PageLine } from './pdf_text_layer';
import { pageJpg, quadrantJpg } from './testdata/fixtures';

/**
 * Evaluated while the module loads, because skipIf needs its answer when the suite is declared. A
 * missing program makes execFileSync throw, which counts as not installed.
 */
const hasPdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

type Point = [number, number];

/** A line of the given share of the picture, turned by `degrees` about its top left. */
function line(text: string, [l, t, r, b]: number[], degrees = 0): PageLine {
  const a = (degrees * Math.PI) / 180;
  // Rows grow downwards, so positive degrees tilt a line's right end down: turned by 2° about
  // (0.1, 0.2), the corner (0.9, 0.2) moves to about (0.8995, 0.2279).
  const turn = ([x, y]: Point): Point => [
    l + (x - l) * Math.cos(a) - (y - t) * Math.sin(a),
    t + (x - l) * Math.sin(a) + (y - t) * Math.cos(a),
  ];
  // Corners go clockwise from the text's own top left; the order tells which edge is the top once
  // a line is turned.
  return { text, quad: [turn([l, t]), turn([r, t]), turn([r, b]), turn([l, b])] };
}

interface Word {
  text: string;
  box: number[];
}

function extract(pdf: Uint8Array): { text: string; words: Word[] } {
  const file = join(mkdtempSync(join(tmpdir(), 'text-layer-')), 'p.pdf');
  writeFileSync(file, pdf);
  // Two runs over the same file: the plain one gives the text in reading order, the -bbox one
  // gives each word with its left, top, right and bottom.
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words = [
    ...bbox.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map((m) => ({ text: m[5], box: m.slice(1, 5).map(Number) }));
  return { text, words };
}

/** The extracted text's lines, without the blank ones between blocks and pages. */
const textLines = (text: string) =>
  text
    .split(/[\n\f]/)
    .map((l) => l.trim())
    .filter(Boolean);

/** Share of box `b` (left, top, right, bottom) that `a` covers. */
function coverage(a: number[], b: number[]): number {
  // Either extent is zero or negative when the boxes don't overlap, hence the test of both signs:
  // two negative extents would otherwise multiply to a positive area.
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  return w > 0 && h > 0 ? (w * h) / ((b[2] - b[0]) * (b[3] - b[1])) : 0;
}

const union = (boxes: number[][]) => [
  Math.min(...boxes.map((b) => b[0])),
  Math.min(...boxes.map((b) => b[1])),
  Math.max(...boxes.map((b) => b[2])),
  Math.max(...boxes.map((b) => b[3])),
];

/**
 * One level line and two tilted opposite ways, mixing Chinese with Latin text, digits and
 * punctuation.
 */
const LINES = [
  line('第一章 总则', [0.1, 0.08, 0.5, 0.14]),
  line('Invoice No. 2024-0315 合计 ¥1,280.00', [0.1, 0.2, 0.9, 0.26], 2),
  line('最后一行：签名 Signature', [0.1, 0.7, 0.7, 0.76], -1.5),
];

describe.skipIf(!hasPdftotext)('the text layer (skipped without poppler-utils)', () => {
  it.each<[PdfPageSize, Uint8Array]>([
    ['A4', pageJpg],
    ['Letter', quadrantJpg],
    ['fit', pageJpg],
  ])('on a %s page: the lines in order, each word box on its printed line', async (size, jpg) => {
    const pdf = await buildPicturePdf([{ bytes: jpg, lines: LINES }], async (b) => b, size);
    const { text, words } = extract(pdf);
    expect(textLines(text)).toEqual(LINES.map((l) => l.text));
    const { page, box } = pageLayout(size, 64, 32);
    // The layout's y counts up from the bottom of the page, while shares and pdftotext's boxes
    // count down from the top. Row 1, the picture's lower edge, thus becomes page.height - box.y.
    const toTopDown = ([c, r]: Point) => [
      box.x + c * box.width,
      page.height - box.y - (1 - r) * box.height,
    ];
    // Walks through the extracted words line by line, taking as many as the printed line has
    // space-separated parts: the first line takes words 0 and 1, the second the next five.
    let at = 0;
    for (const printed of LINES) {
      const count = printed.text.split(' ').length;
      const mine = words.slice(at, (at += count));
      expect(mine.map((w) => w.text).join(' ')).toBe(printed.text);
      const quad = printed.quad.map(toTopDown);
      // Each corner is passed as a box without area, so union gives the upright bounding box of a
      // tilted line. The words together must cover at least half of it.
      expect(
        coverage(union(mine.map((w) => w.box)), union(quad.map(([x, y]) => [x, y, x, y]))),
      ).toBeGreaterThanOrEqual(0.5);
    }
  });

  it('writes the lines of a sideways picture along the picture, readable in order', async () => {
    // Text running down the picture: its top edge goes from top right towards bottom right.
    const down = (text: string, x: number): PageLine => ({
      text,
      quad: [
        [x, 0.1],
        [x, 0.9],
        [x - 0.1, 0.9],
        [x - 0.1, 0.1],
      ],
    });
    const pdf = await buildPicturePdf(
      [{ bytes: pageJpg, lines: [down('竖排 first', 0.9), down('second 行', 0.7)] }],
      async (b) => b,
    );
    expect(textLines(extract(pdf).text)).toEqual(['竖排 first', 'second 行']);
  });

  it('a page of 1 500 characters adds far less than 10 % + 50 KB', async () => {
    const chars =
      '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严';
    // Fifty rows of 30 characters, each 0.017 high at a pitch of 0.019, so neighbours don't touch
    // and the last ends at 0.948 of the picture.
    const lines = [...Array(50).keys()].map((i) =>
      line(chars.slice(i * 30, i * 30 + 30), [0.05, i * 0.019, 0.95, i * 0.019 + 0.017]),
    );
    // The same picture without lines is the baseline, so the difference in length is what the text
    // layer costs.
    const bare = await buildPicturePdf([{ bytes: pageJpg }], async (b) => b);
    const layered = await buildPicturePdf([{ bytes: pageJpg, lines }], async (b) => b);
    expect(layered.length - bare.length).toBeLessThanOrEqual(0.1 * bare.length + 50_000);
    // Whitespace is dropped because the extraction adds its own line breaks; the characters must
    // still all be there, in order.
    expect(extract(layered).text.replace(/\s/g, '')).toBe(lines.map((l) => l.text).join(''));
  });
});
