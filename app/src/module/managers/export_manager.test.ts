import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridgeWeb } from '../../platform/bridge/web';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../../platform/files';
import { ExportManager } from './export_manager';
import { UnsafeFileNameError } from './export_file_name';
import { reencodeJpeg } from './jpeg_codec';
import { A4 } from './picture_pdf';
import { cmykProgressiveJpg, pageJpg, tallPng, withFillByte } from './testdata/fixtures';
import { readPicturePdf, type PlacedPicture } from './testdata/pdf_readback';

// The browser codec has no counterpart in happy-dom; it is exercised in Chromium by the e2e suite.
const reencoded = pageJpg;
vi.mock('./jpeg_codec', () => ({ reencodeJpeg: vi.fn(async () => reencoded) }));

const hasPdfinfo = (() => {
  try {
    execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 3);

/** Inside the margins, centred, aspect ratio kept, and as large as the content area allows. */
function expectFitted(p: PlacedPicture) {
  const left = p.x - A4.margin;
  const right = A4.width - A4.margin - (p.x + p.width);
  const bottom = p.y - A4.margin;
  const top = A4.height - A4.margin - (p.y + p.height);
  for (const gap of [left, right, bottom, top]) expect(gap).toBeGreaterThanOrEqual(-1e-6);
  close(left, right);
  close(bottom, top);
  close(p.width / p.height, p.pixelWidth / p.pixelHeight);
  expect(Math.min(left, bottom)).toBeLessThan(1e-6);
}

let files: ReturnType<typeof createMemoryFiles>;
beforeEach(() => {
  files = createMemoryFiles();
  setFilesBackendForTesting(files);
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
    expect(vi.mocked(reencodeJpeg).mock.calls[0][0]).toEqual(rejected);
    expect(pages[1].pictures[0].bytes).toEqual(reencoded);
    expectFitted(pages[1].pictures[0]);
  });

  it('reads a picture that is a view into a larger buffer', async () => {
    const buffer = new Uint8Array(pageJpg.length + 16);
    buffer.set(pageJpg, 7);
    const path = await ExportManager.exportPdfImage(
      [buffer.subarray(7, 7 + pageJpg.length)],
      'view',
    );
    const [page] = await readPicturePdf(await Files.readBytes(path));
    expect(page.pictures[0].bytes).toEqual(pageJpg);
    expect(reencodeJpeg).not.toHaveBeenCalled();
  });

  it('gives a document without pages for no pictures', async () => {
    const path = await ExportManager.exportPdfImage([], 'empty');
    expect(await readPicturePdf(await Files.readBytes(path))).toEqual([]);
  });

  it.skipIf(!hasPdfinfo)('writes a file pdfinfo reads as A4', async () => {
    const path = await ExportManager.exportPdfImage([pageJpg, cmykProgressiveJpg], 'a4');
    const file = join(mkdtempSync(join(tmpdir(), 'export-')), 'a4.pdf');
    writeFileSync(file, await Files.readBytes(path));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+2$/m);
    expect(info).toMatch(/^Page size:\s+595\.27\d* x 841\.8\d* pts \(A4\)$/m);
  });
});

describe('ExportManager.exportTxt', () => {
  it('writes UTF-8 without a byte-order mark and replaces an older file', async () => {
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
    const spy = vi
      .spyOn(AndroidBridgeWeb.prototype, 'createDoc')
      .mockRejectedValueOnce(new Error('host failed'));
    await expect(ExportManager.exportDoc('报告', '正文')).rejects.toThrow('host failed');
    expect(spy).toHaveBeenCalledWith({ name: '报告', content: '正文' });
    spy.mockRestore();
  });
});

describe('file names that would leave the export directory', () => {
  const exports = {
    pdf: (name: string) => ExportManager.exportPdfImage([pageJpg], name),
    txt: (name: string) => ExportManager.exportTxt('text', name),
    doc: (name: string) => ExportManager.exportDoc(name, 'text'),
  };
  const names = ['../报告', 'a/b', '/abs', 'a\\b', '..', '.'];

  it.each(Object.keys(exports) as (keyof typeof exports)[])(
    '%s: refused, nothing written',
    async (kind) => {
      const createDoc = vi.spyOn(AndroidBridgeWeb.prototype, 'createDoc');
      for (const name of names) {
        await expect(exports[kind](name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      }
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
