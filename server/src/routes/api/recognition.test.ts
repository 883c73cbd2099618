/*
 * Drives the recognition routes end to end: pictures are drawn, sometimes distorted or turned,
 * sent as multipart uploads through Fastify's in-process `inject`, and the JSON answers are
 * compared with what the fixtures say was drawn. One app and one recognizer, built before the
 * first test and closed after the last, serve all the tests. The request opener is a stub, so no
 * real envelope or user store is involved. Requests go through `upload`, which builds the body
 * with `form`; `wholeText` adds the success check for plain text. Clean pictures are mostly held
 * to exact results, photo-like ones often to an error bound.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cer } from '../../ocr/fixtures/cer.ts';
import * as fixtures from '../../ocr/fixtures/documents.ts';
import { photoLike, turned } from '../../ocr/fixtures/render.ts';
import { createRecognizer, type Recognizer } from '../../ocr/index.ts';
import recognition from './recognition.ts';

/**
 * Both limits are set low so that the failure cases can cross them with small inputs; the ordinary
 * fixtures have to stay below them.
 */
const MAX_BYTES = 400_000;
const MAX_PIXELS = 4_000_000;

let app: FastifyInstance;
let recognizer: Recognizer;

beforeAll(async () => {
  // Made here and handed to the plugin, which closes only a recognizer it created itself; closing
  // this one is therefore left to `afterAll`.
  recognizer = createRecognizer({
    workers: 2,
    threadsPerWorker: 2,
    maxBytes: MAX_BYTES,
    maxPixels: MAX_PIXELS,
  });
  app = Fastify();
  await app.register(multipart);
  await app.register(recognition, {
    recognizer,
    // Only the exact string "sealed" opens. Any other value is refused with a fixed answer that
    // the refusal test expects back unchanged.
    openRequest: async (apidata) =>
      apidata === 'sealed'
        ? { ok: true, params: { noAes: 1 } }
        : { ok: false, answer: { code: '9000', msg: 'please sign in' } },
  });
  // Awaited here so that its time counts against this hook's 120-second limit and not against the
  // first test's.
  await recognizer.warmUp();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before assigning one of the two. The app
  // goes first, so its routes are gone before the recognizer they use.
  await app?.close();
  await recognizer?.close();
});

/**
 * Builds the multipart body by hand to fix the order of its parts: the upload reader opens
 * "APIDATA" only from the first part, so it has to come before the file.
 */
function form(
  file?: Buffer,
  apidata = 'sealed',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----paperlux' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n`,
    ),
  ];
  // An empty Buffer is truthy, so it still produces a file part of zero bytes, while undefined
  // leaves the part out. The two NO_FILE cases below depend on this difference.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="2024-03-05 14:07:09.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(path: string, file?: Buffer, apidata?: string) {
  const response = await app.inject({ method: 'POST', url: path, ...form(file, apidata) });
  // Refusals and recognition failures also arrive with status 200; only the `code` in the body
  // tells them from a success.
  expect(response.statusCode).toBe(200);
  return response.json();
}

async function wholeText(file: Buffer) {
  const answer = await upload('/api/scannerText', file);
  expect(answer.code).toBe('10000');
  return answer.data;
}

interface Line {
  text: string;
  points: [number, number][];
}

/** Lines read in the order of the whole text, each with four corners inside the picture. */
function expectLinesOf(data: { whole_text: string; lines: Line[] }, width: number, height: number) {
  const words = (text: string) => text.split(/\s+/).filter(Boolean);
  // Compared word by word, so line breaks and spacing may differ, but a missing, repeated or
  // reordered word fails.
  expect(words(data.lines.map((line) => line.text).join(' '))).toEqual(words(data.whole_text));
  for (const { points } of data.lines) {
    expect(points).toHaveLength(4);
    for (const [x, y] of points) {
      // Corners may lie up to two pixels outside the picture on any side.
      expect(x).toBeGreaterThanOrEqual(-2);
      expect(x).toBeLessThanOrEqual(width + 2);
      expect(y).toBeGreaterThanOrEqual(-2);
      expect(y).toBeLessThanOrEqual(height + 2);
    }
  }
}

const items = (answer: { data: { item_list: { key: string; value: string }[] } }) =>
  Object.fromEntries(answer.data.item_list.map((item) => [item.key, item.value]));

describe('text recognition', () => {
  it('reads a clean page and a phone-photo-like one in reading order', async () => {
    const page = await fixtures.textPage();
    const clean = await wholeText(page.png);
    // Comparing the key array also fixes the order of the members in the JSON, not just their
    // presence.
    expect(Object.keys(clean)).toEqual([
      'rotated_image_width',
      'rotated_image_height',
      'image_angle',
      'whole_text',
      'lines',
    ]);
    expect(clean).toMatchObject({ rotated_image_width: 1100, image_angle: 0 });
    expectLinesOf(clean, clean.rotated_image_width, clean.rotated_image_height);
    expect(cer(clean.whole_text, page.truth)).toBeLessThanOrEqual(0.005);
    const photo = await wholeText(await photoLike(page.png));
    // The photo-like copy gets three times the bound of the clean page, yet its first three lines
    // must still match exactly.
    expect(cer(photo.whole_text, page.truth)).toBeLessThanOrEqual(0.015);
    expect(photo.whole_text.split('\n').slice(0, 3)).toEqual(page.truth.split('\n').slice(0, 3));
  });

  it.each([90, 180, 270] as const)(
    'reads a page photographed turned by %i degrees upright',
    async (angle) => {
      const page = await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 4));
      const data = await wholeText(await turned(await photoLike(page.png), angle));
      expect(data.image_angle).toBe(angle);
      expect(cer(data.whole_text, page.truth)).toBeLessThanOrEqual(0.02);
      const sideways = angle % 180 !== 0;
      const [w, h] = [data.rotated_image_width, data.rotated_image_height];
      // The reported size is that of the upright page, the corners those of the upload, so a
      // quarter turn swaps the sides. With an upright 1100 by 400, x may reach 402 and y 1102.
      expectLinesOf(data, sideways ? h : w, sideways ? w : h);
      // The corners are in the picture as uploaded: its text runs along the turned direction.
      const turns = data.lines.map(({ points: [a, b] }: Line) =>
        Math.round(((Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI + 360) % 360),
      );
      // The angle runs from the first corner to the second, with y growing downwards: from (50,
      // 10) to (50, 300) gives 90, and the reverse gives -90, brought to 270 by adding 360. A
      // plain difference is enough because none of the tested angles lies near the wrap at 0.
      for (const turn of turns) expect(Math.abs(turn - angle)).toBeLessThan(10);
    },
  );

  it('applies the EXIF orientation of a JPEG', async () => {
    const page = await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 2));
    // Stored sideways, with an orientation tag saying how to show it upright.
    const sideways = await sharp(page.png)
      .rotate(90)
      .withMetadata({ orientation: 8 })
      .jpeg()
      .toBuffer();
    const data = await wholeText(sideways);
    // The tag already undoes the stored quarter turn, so no further turn may be reported.
    expect(data.image_angle).toBe(0);
    expect(data.whole_text).toBe(page.truth);
  });
});

describe('cards', () => {
  it('reads every field of an identity card, both sides in one picture', async () => {
    const card = await fixtures.idCard();
    const answer = await upload('/api/scannerID', await photoLike(card.png, 1.5));
    expect(answer.code).toBe('10000');
    expect(items(answer)).toEqual(card.truth);
    expect(
      answer.data.item_list.find((i: { key: string }) => i.key === 'id_number').description,
    ).toBe('公民身份号码');
  });

  it('sorts a business card into its fields', async () => {
    const card = await fixtures.businessCard();
    const answer = await upload('/api/scannerCard', card.png);
    expect(items(answer)).toEqual(card.truth);
  });

  it('reads a passport from its machine-readable zone', async () => {
    const page = await fixtures.passportPage();
    const answer = await upload('/api/scannerPassport', page.png);
    expect(answer.code).toBe('10000');
    // Written out here instead of taken from the fixture. The zone holds two-digit years, so 90
    // has to become 1990 for the birth and 30 has to become 2030 for the expiry.
    expect(items(answer)).toEqual({
      type: 'P',
      country: 'CHN',
      number: 'E12345678',
      surname: 'ZHANG',
      given_names: 'WEI MING',
      nationality: 'CHN',
      birth_date: '1990-03-07',
      sex: '男',
      expiry_date: '2030-06-15',
    });
  });
});

describe('tables', () => {
  it.each([
    ['', false],
    [', inside a border', true],
  ])(
    'turns a ruled table into cells with its merged headers, and the title into a text block%s',
    async (_, framed) => {
      const table = await fixtures.ruledTable(framed);
      const answer = await upload('/api/scannerExcel', await photoLike(table.png, -1.5));
      expect(answer.code).toBe('10000');
      const [title, grid] = answer.data.blocks;
      expect(title).toEqual({ is_table: false, text: table.truth.title });
      expect(grid.is_table).toBe(true);
      const key = (c: fixtures.TableCell) =>
        `${c.start_row},${c.end_row},${c.start_column},${c.end_column}`;
      // Positions are checked first, in order, because the text comparison below pairs cells by
      // index. A header merged over columns 0 to 2 of row 0 has the key "0,0,0,2".
      expect(grid.cells.map(key)).toEqual(table.truth.cells.map(key));
      const right = grid.cells.filter(
        (c: fixtures.TableCell, i: number) => c.text === table.truth.cells[i].text,
      );
      // One cell at most may be misread; the grid itself has no such allowance.
      expect(right.length).toBeGreaterThanOrEqual(table.truth.cells.length - 1);
    },
  );

  it.each([1, -2])(
    'reads no ruling as text in a table photographed %s° off straight, as text or as cells',
    async (tilt) => {
      const table = await fixtures.tightTable();
      const photo = await photoLike(table.png, tilt);
      // Removes only whitespace, so a ruling read as a character such as "|" would stay in the
      // line and break the match with the joined row.
      const compact = (text: string) => text.replace(/\s+/g, '');
      const text = await wholeText(photo);
      expect(text.whole_text.split('\n').map(compact)).toEqual(
        table.truth.map((row) => row.join('')),
      );
      const answer = await upload('/api/scannerExcel', photo);
      const [grid] = answer.data.blocks;
      const rows: string[][] = [];
      for (const cell of grid.cells as fixtures.TableCell[])
        (rows[cell.start_row] ??= [])[cell.start_column] = compact(cell.text);
      expect(rows).toEqual(table.truth);
    },
  );

  it('lines up a table without rulings by the alignment of its text', async () => {
    const table = await fixtures.unruledTable();
    const answer = await upload('/api/scannerExcel', table.png);
    const [title, grid] = answer.data.blocks;
    expect(title).toEqual({ is_table: false, text: table.truth.title });
    const rows: string[][] = [];
    for (const cell of grid.cells as fixtures.TableCell[]) {
      // Start and end must agree, so no cell may span several rows or columns here.
      expect([cell.start_row, cell.start_column]).toEqual([cell.end_row, cell.end_column]);
      (rows[cell.start_row] ??= [])[cell.start_column] = cell.text;
    }
    expect(rows).toEqual(table.truth.rows);
  });

  it('answers a picture without a table with text blocks only', async () => {
    const page = await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 3));
    const answer = await upload('/api/scannerExcel', page.png);
    expect(answer.code).toBe('10000');
    expect(answer.data.blocks).toEqual([{ is_table: false, text: page.truth }]);
  });
});

describe('failures', () => {
  const white = (size: number) =>
    sharp({ create: { width: size, height: size, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();

  // The inputs are functions because this table is evaluated while tests are collected, before
  // `beforeAll` runs. The oversized file is 3 + 400,000 bytes, three over the limit; 2100 by 2100
  // is 4,410,000 pixels, over the 4,000,000 allowed, while 600 by 600 passes and fails only for
  // lack of text.
  it.each([
    ['no file', async () => undefined, 'NO_FILE'],
    ['an empty file', async () => Buffer.alloc(0), 'NO_FILE'],
    ['not an image', async () => Buffer.from('%PDF-1.4 not a picture'), 'NOT_AN_IMAGE'],
    [
      'a truncated JPEG',
      async () => (await photoLike((await fixtures.textPage()).png)).subarray(0, 30_000),
      'CORRUPT_IMAGE',
    ],
    [
      'too many bytes',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_BYTES)]),
      'FILE_TOO_LARGE',
    ],
    ['too many pixels', () => white(2100), 'TOO_MANY_PIXELS'],
    ['a picture without text', () => white(600), 'NO_TEXT'],
  ])('answers %s with its error code', async (_, make, errorCode) => {
    const answer = await upload('/api/scannerText', await make());
    expect(answer).toMatchObject({ code: '9999', errorCode });
  });

  it('answers a passport picture without a zone with NO_MRZ', async () => {
    const page = await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 2));
    expect(await upload('/api/scannerPassport', page.png)).toMatchObject({
      code: '9999',
      errorCode: 'NO_MRZ',
    });
  });

  it('passes on the answer of a refused request without recognising', async () => {
    const page = await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 1));
    // The picture is a readable one, so only the envelope can cause the refusal. The route returns
    // before calling the recognizer and adds `errorCode` to the opener's own answer.
    const answer = await upload('/api/scannerText', page.png, 'forged');
    expect(answer).toEqual({ code: '9000', msg: 'please sign in', errorCode: 'REQUEST_REFUSED' });
  });
});
