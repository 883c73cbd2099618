/*
 * Runs the export manager against an in-memory file store and checks the files it writes: PDFs,
 * plain text and Word documents, and the names it refuses. PDFs are read back into pages and
 * placed pictures, so the tests judge position, size and embedded bytes rather than calls. The
 * JPEG re-encoder is a stub, which also shows when pictures were passed through untouched. Tests
 * that need the poppler tools are skipped where these are not installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridgeWeb } from '../../platform/bridge/web';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../../platform/files';
import { ExportManager } from './export_manager';
import { UnsafeFileNameError } from './export_file_name';
import { reencodeJpeg } from '../../platform/jpeg_codec';
import { A4 } from './picture_pdf';
import {
  cmykProgressiveJpg,
  pageJpg,
  quadrantJpg,
  tallPng,
  withFillByte,
  withOrientation,
} from './testdata/fixtures';
import { readPicturePdf, type PlacedPicture } from './testdata/pdf_readback';

// The browser codec has no counterpart in happy-dom; it is exercised in Chromium by the e2e suite.
const reencoded = pageJpg;
// The stub answers `pageJpg` for whatever it is given, so a different picture that went through it
// can be recognised by its bytes. `reencoded` is read only when the stub is called, because Vitest
// hoists this call above the constant's initialisation.
vi.mock('../../platform/jpeg_codec', () => ({ reencodeJpeg: vi.fn(async () => reencoded) }));

/**
 * `execFileSync` throws when the program is missing or exits with an error, and both count as not
 * having the tool.
 */
const hasTool = (name: string) => {
  try {
    execFileSync(name, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const hasPdfinfo = hasTool('pdfinfo');
const hasPdftoppm = hasTool('pdftoppm');

/**
 * Three decimals means a difference below 0.0005, which absorbs the rounding of numbers written
 * into a PDF.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 3);

/** Inside the margins, centred, aspect ratio kept, and as large as the content area allows. */
function expectFitted(p: PlacedPicture, aspect = p.pixelWidth / p.pixelHeight) {
  // The four gaps are measured from the content area, not from the page edge. PDF coordinates
  // start at the bottom left, so `y` gives the bottom gap directly and the top gap is what
  // remains.
  const left = p.x - A4.margin;
  const right = A4.width - A4.margin - (p.x + p.width);
  const bottom = p.y - A4.margin;
  const top = A4.height - A4.margin - (p.y + p.height);
  for (const gap of [left, right, bottom, top]) expect(gap).toBeGreaterThanOrEqual(-1e-6);
  close(left, right);
  close(bottom, top);
  close(p.width / p.height, aspect);
  // At least one pair of gaps must be zero. Without this check a tiny picture in the middle of the
  // page would pass as fitted.
  expect(Math.min(left, bottom)).toBeLessThan(1e-6);
}

let files: ReturnType<typeof createMemoryFiles>;
// A new store for each test keeps the files of one from showing up in another, which the check for
// an empty path list relies on.
beforeEach(() => {
  files = createMemoryFiles();
  setFilesBackendForTesting(files);
  // Clears the recorded calls but keeps the stub's implementation, so call counts start at zero in
  // each test.
  vi.mocked(reencodeJpeg).mockClear();
});
afterEach(() => setFilesBackendForTesting(null));

describe('ExportManager.exportPdfImage', () => {
  it('puts each picture on its own A4 page, fitted and centred, JPEG bytes unchanged', async () => {
    const path = await ExportManager.exportPdfImage([pageJpg, tallPng], '2024-03-05 14:07:09');
    expect(path).toBe('/EXTERNAL/2024-03-05 14:07:09.pdf');
    const pages = await readPicturePdf(await Files.readBytes(path));
    expect(pages).toHaveLength(2);
    for (const page of pages) {
      expect([page.width, page.height]).toEqual([A4.width, A4.height]);
      expect(page.pictures).toHaveLength(1);
      expectFitted(page.pictures[0]);
    }
    const [jpg, png] = pages.map((p) => p.pictures[0]);
    // The filter `/DCTDecode` marks a stream stored as JPEG; together with the equal bytes it
    // shows that the picture was neither decoded nor compressed again.
    expect(jpg).toMatchObject({
      filter: '/DCTDecode',
      pixelWidth: 64,
      pixelHeight: 32,
      bytes: pageJpg,
    });
    expect(png).toMatchObject({ pixelWidth: 24, pixelHeight: 48 });
    expect(reencodeJpeg).not.toHaveBeenCalled();
  });

  it('embeds a progressive CMYK JPEG as it is', async () => {
    const path = await ExportManager.exportPdfImage([cmykProgressiveJpg], 'cmyk');
    const [page] = await readPicturePdf(await Files.readBytes(path));
    expect(page.pictures[0].bytes).toEqual(cmykProgressiveJpg);
    expect(reencodeJpeg).not.toHaveBeenCalled();
  });

  it('re-encodes only a picture the writer rejects, and that page still shows it', async () => {
    const rejected = withFillByte(cmykProgressiveJpg);
    const path = await ExportManager.exportPdfImage([pageJpg, rejected], 'mixed');
    const pages = await readPicturePdf(await Files.readBytes(path));
    expect(reencodeJpeg).toHaveBeenCalledTimes(1);
    // The codec must get the rejected picture itself, and the good one before it must not reach
    // the codec at all.
    expect(vi.mocked(reencodeJpeg).mock.calls[0][0]).toEqual(rejected);
    expect(pages[1].pictures[0].bytes).toEqual(reencoded);
    expectFitted(pages[1].pictures[0]);
  });

  it('reads a picture that is a view into a larger buffer', async () => {
    const buffer = new Uint8Array(pageJpg.length + 16);
    // The picture sits at offset 7 with 9 spare bytes behind it. Code that read the underlying
    // `buffer` instead of the view would start at the zeros in front and find no JPEG.
    buffer.set(pageJpg, 7);
    const path = await ExportManager.exportPdfImage(
      [buffer.subarray(7, 7 + pageJpg.length)],
      'view',
    );
    const [page] = await readPicturePdf(await Files.readBytes(path));
    expect(page.pictures[0].bytes).toEqual(pageJpg);
    expect(reencodeJpeg).not.toHaveBeenCalled();
  });

  // The picture is 64 by 32, twice as wide as high. With 'fit' the page takes that shape, its
  // longer side being the height of A4: width `A4.height`, height half of that.
  it.each([
    ['Letter', 'fitted in the margins', 612, 792],
    ['fit', 'filling a page of its own shape', A4.height, A4.height / 2],
  ] as const)('on %s pages: each picture %s', async (pageSize, _, width, height) => {
    const path = await ExportManager.exportPdfImage([pageJpg], 'sized', { pageSize });
    const [page] = await readPicturePdf(await Files.readBytes(path));
    close(page.width, width);
    close(page.height, height);
    const [p] = page.pictures;
    if (pageSize === 'fit') expect([p.x, p.y, p.width, p.height]).toEqual([0, 0, width, height]);
    else {
      // A picture this wide is limited by the page width, so its right edge meets the margin.
      // Equal space above and below means `2y + height` equals the page height.
      expect(p.x).toBeGreaterThanOrEqual(A4.margin - 1e-6);
      close(p.x + p.width, width - A4.margin);
      close(p.y * 2 + p.height, height);
    }
  });

  // Null marks the quality that must leave the codec alone; the other two list the exact limits it
  // must be called with.
  it.each([
    ['high', null],
    ['standard', { maxSide: 2000, quality: 0.75 }],
    ['small', { maxSide: 1200, quality: 0.45 }],
  ] as const)('at %s quality re-encodes the pictures with %o', async (quality, encoding) => {
    const picture = pageJpg.slice();
    const path = await ExportManager.exportPdfImage([picture], 'quality', { quality });
    const [page] = await readPicturePdf(await Files.readBytes(path));
    if (encoding) expect(reencodeJpeg).toHaveBeenCalledWith(picture, encoding);
    else expect(reencodeJpeg).not.toHaveBeenCalled();
    expect(page.pictures[0].bytes).toEqual(encoding ? reencoded : picture);
  });

  it('gives a document without pages for no pictures', async () => {
    const path = await ExportManager.exportPdfImage([], 'empty');
    expect(await readPicturePdf(await Files.readBytes(path))).toEqual([]);
  });

  it.skipIf(!hasPdfinfo)(
    'writes a file pdfinfo reads as A4 (skipped without poppler-utils)',
    async () => {
      const path = await ExportManager.exportPdfImage([pageJpg, cmykProgressiveJpg], 'a4');
      const file = join(mkdtempSync(join(tmpdir(), 'export-')), 'a4.pdf');
      writeFileSync(file, await Files.readBytes(path));
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      // The `m` flag lets `^` and `$` match at single lines of the tool's report. The size pattern
      // fixes the leading digits, 595.27 by 841.8, and leaves further decimals open.
      expect(info).toMatch(/^Pages:\s+2$/m);
      expect(info).toMatch(/^Page size:\s+595\.27\d* x 841\.8\d* pts \(A4\)$/m);
    },
  );
});

describe('ExportManager.exportPdfImage with Exif orientations', () => {
  // Where the stored top-left quarter must appear, and the shape of the upright picture.
  it.each([
    [1, 'TL', 2],
    [2, 'TR', 2],
    [3, 'BR', 2],
    [4, 'BL', 2],
    [5, 'TL', 0.5],
    [6, 'TR', 0.5],
    [7, 'BR', 0.5],
    [8, 'BL', 0.5],
  ])(
    'orientation %i: bytes unchanged, the top-left quarter shown at %s, aspect %d',
    async (o, corner, aspect) => {
      const jpeg = withOrientation(quadrantJpg, o);
      const path = await ExportManager.exportPdfImage([jpeg], 'oriented');
      const [p] = (await readPicturePdf(await Files.readBytes(path)))[0].pictures;
      expect(p.bytes).toEqual(jpeg);
      expectFitted(p, aspect);
      // `toPage` takes a point of the stored picture as fractions with y pointing up, so (0.25,
      // 0.75) is the centre of its top-left quarter. The next check names the half of the placed
      // picture it lands in: for orientation 6 that is upper and right, 'TR', and the 2:1 picture
      // stands at 0.5.
      const [x, y] = p.toPage(0.25, 0.75);
      expect((y > p.y + p.height / 2 ? 'T' : 'B') + (x < p.x + p.width / 2 ? 'L' : 'R')).toBe(
        corner,
      );
    },
  );

  it.skipIf(!hasPdftoppm)(
    'a phone photo turned by its Exif tag renders upright in poppler (skipped without poppler-utils)',
    async () => {
      const path = await ExportManager.exportPdfImage([withOrientation(quadrantJpg, 6)], 'turned');
      const dir = mkdtempSync(join(tmpdir(), 'export-'));
      writeFileSync(join(dir, 'p.pdf'), await Files.readBytes(path));
      // At 36 dots per inch a point of 1/72 inch is half a pixel, which keeps the image small.
      // `-singlefile` leaves out the page number, so the output is `p.ppm`.
      execFileSync('pdftoppm', ['-r', '36', '-singlefile', join(dir, 'p.pdf'), join(dir, 'p')]);
      const ppm = readFileSync(join(dir, 'p.ppm'));
      const [, w, h] = /^P6\s+(\d+)\s+(\d+)\s+255\s/
        .exec(ppm.toString('latin1', 0, 20))!
        .map(Number);
      // Taken from the end, because the header's length varies with its digits: the pixels are the
      // last `w * h * 3` bytes, three per pixel, row by row from the top.
      const body = ppm.subarray(ppm.length - w * h * 3);
      // Page points to a pixel: the picture is 1:2 and centred, so sample its quarters' centres.
      const [p] = (await readPicturePdf(await Files.readBytes(path)))[0].pictures;
      const rgb = (fx: number, fy: number) => {
        // Scales page points to pixels. The vertical axis is flipped, since PDF counts upwards
        // from the bottom and image rows count downwards from the top.
        const px = Math.round(((p.x + fx * p.width) / A4.width) * w);
        const py = Math.round((1 - (p.y + fy * p.height) / A4.height) * h);
        return [...body.subarray((py * w + px) * 3, (py * w + px) * 3 + 3)];
      };
      // Ranges instead of exact values, since JPEG decoding and rendering shift colours a little.
      const orange = ([r, g, b]: number[]) => r > 200 && g > 120 && b < 90;
      // Orientation 6 moves the stored top-left quarter to the top right, so orange must appear
      // there and in none of the other three quarters.
      expect(orange(rgb(0.75, 0.75))).toBe(true);
      for (const [fx, fy] of [
        [0.25, 0.75],
        [0.25, 0.25],
        [0.75, 0.25],
      ])
        expect(orange(rgb(fx, fy))).toBe(false);
    },
  );
});

describe('ExportManager.exportTxt', () => {
  it('writes UTF-8 without a byte-order mark and replaces an older file', async () => {
    // The first text is the longer one, so a write that did not truncate the file would leave its
    // tail behind the second text.
    const first = await ExportManager.exportTxt('一段很长的旧文字 old text', '报告');
    const second = await ExportManager.exportTxt('新\n文字', '报告');
    expect(second).toBe(first);
    expect(first).toBe('/EXTERNAL/报告.txt');
    const bytes = await Files.readBytes(first);
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes).toEqual(new TextEncoder().encode('新\n文字'));
  });

  it('gives an empty file for an empty text', async () => {
    const path = await ExportManager.exportTxt('', 'empty');
    expect(await Files.readBytes(path)).toHaveLength(0);
  });

  it('keeps the name as given', async () => {
    // The spaces at both ends must survive: the name is not trimmed before the extension is added.
    expect(await ExportManager.exportTxt('x', ' 扫描 2024-03-05 14:07:09 ')).toBe(
      '/EXTERNAL/ 扫描 2024-03-05 14:07:09 .txt',
    );
  });
});

describe('ExportManager.exportDoc', () => {
  it('answers the path the host wrote the document to', async () => {
    const path = await ExportManager.exportDoc('报告', '正文');
    expect(path).toBe('/EXTERNAL/报告.docx');
    expect(await Files.exists(path)).toBe(true);
  });

  it('completes with the error of the host', async () => {
    // The rejection applies to one call only; the test then checks that the host's own error comes
    // through and that name and text were handed over under the right keys.
    const spy = vi
      .spyOn(AndroidBridgeWeb.prototype, 'createDoc')
      .mockRejectedValueOnce(new Error('host failed'));
    await expect(ExportManager.exportDoc('报告', '正文')).rejects.toThrow('host failed');
    expect(spy).toHaveBeenCalledWith({ name: '报告', content: '正文' });
    spy.mockRestore();
  });
});

describe('file names that would leave the export directory', () => {
  // Brings the three exports to one signature taking just the name, which `exportDoc` expects
  // first and the other two expect after the content.
  const exports = {
    pdf: (name: string) => ExportManager.exportPdfImage([pageJpg], name),
    txt: (name: string) => ExportManager.exportTxt('text', name),
    doc: (name: string) => ExportManager.exportDoc(name, 'text'),
  };
  // The check sees the name before the extension is added, so '.' and '..' are refused as whole
  // names, while 'a..b' and '...' further down are accepted.
  const names = ['../报告', 'a/b', '/abs', 'a\\b', '..', '.'];

  it.each(Object.keys(exports) as (keyof typeof exports)[])(
    '%s: refused, nothing written',
    async (kind) => {
      const createDoc = vi.spyOn(AndroidBridgeWeb.prototype, 'createDoc');
      for (const name of names) {
        await expect(exports[kind](name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      }
      // Checked after all six names: no file may have been written, and the host may not even have
      // been asked for a document.
      expect(files.paths()).toEqual([]);
      expect(createDoc).not.toHaveBeenCalled();
      createDoc.mockRestore();
    },
  );

  it('says why in the message', () => {
    expect(new UnsafeFileNameError('../x').message).toBe('文件名不能包含“/”“\\”或“..”：../x');
  });

  it.each(['a..b', '...', '2024-03-05 14:07:09'])('accepts %j', async (name) => {
    expect(await ExportManager.exportTxt('x', name)).toBe(`/EXTERNAL/${name}.txt`);
  });
});
