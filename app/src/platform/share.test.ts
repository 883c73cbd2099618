/*
 * Drives shareFile along its three routes: a download link in a plain browser, the Web Share API
 * where the browser has it, and the native share sheet. The module mocks make the platform a
 * browser unless a test turns isNative on. Files live in an in-memory backend renewed for each
 * test, and each link click is recorded with the blob last turned into an object URL, so an empty
 * `clicked` proves that no download began.
 */
import { Share } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles, Files, setFilesBackendForTesting } from './files';
import type * as platform from './platform';
import { isNative } from './platform';
import { shareFile, type ShareKind } from './share';

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
// Only isNative is replaced; the other exports stay real for the modules that import them.
vi.mock('./platform', async (original) => ({
  ...(await original<typeof platform>()),
  isNative: vi.fn(() => false),
}));

const bytes = new TextEncoder().encode('内容');
let clicked: { name: string; file: File }[];

beforeEach(() => {
  setFilesBackendForTesting(createMemoryFiles());
  clicked = [];
  let blob: Blob | MediaSource | null = null;
  // The comma expression stores the blob and still returns a URL. The click spy reads `blob`
  // afterwards, so this relies on downloadFile creating the URL before it clicks.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((blob = b), 'blob:x'));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, file: blob as File });
  });
});
afterEach(() => {
  setFilesBackendForTesting(null);
  vi.restoreAllMocks();
  // browserShare assigns these straight onto navigator, where restoreAllMocks does not reach. Left
  // in place, they would send later tests down the share route.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function browserShare(result: (data: ShareData) => Promise<void>) {
  const share = vi.fn(result);
  Object.assign(navigator, { canShare: () => true, share });
  return share;
}

describe('shareFile in a browser that cannot share files', () => {
  // The kind outranks the extension, so "报告.xls" as 'excel' gets the xlsx type. With kind 'file'
  // the text after the last dot decides: "txt" is in the table, while "bin" is not and falls back
  // to octet-stream.
  it.each<[string, ShareKind, string]>([
    ['/EXTERNAL/报告 2024-03-05 14:07:09.txt', 'file', 'text/plain'],
    [
      '/EXTERNAL/报告.docx',
      'doc',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['/EXTERNAL/报告.pdf', 'pdf', 'application/pdf'],
    [
      '/EXTERNAL/报告.xls',
      'excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['/EXTERNAL/data.bin', 'file', 'application/octet-stream'],
  ])('downloads %s under its own name', async (path, kind, type) => {
    await Files.writeBytes(path, bytes);
    await shareFile(path, kind);
    const name = path.slice('/EXTERNAL/'.length);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].name).toBe(name);
    expect(clicked[0].file).toMatchObject({ name, type });
    expect(new Uint8Array(await clicked[0].file.arrayBuffer())).toEqual(bytes);
  });

  it('fails for a file that does not exist, downloading nothing', async () => {
    // The read rejects before a File is built, so neither sharing nor downloading is reached.
    await expect(shareFile('/EXTERNAL/gone.xls', 'excel')).rejects.toThrow();
    expect(clicked).toEqual([]);
  });
});

describe('shareFile with the Web Share API', () => {
  beforeEach(() => Files.writeBytes('/EXTERNAL/a.pdf', bytes));

  it('shares the file itself', async () => {
    const share = browserShare(async () => {});
    await shareFile('/EXTERNAL/a.pdf', 'pdf');
    const [file] = share.mock.calls[0][0].files!;
    expect(file).toMatchObject({ name: 'a.pdf', type: 'application/pdf' });
    expect(clicked).toEqual([]);
  });

  // The number is the count of downloads expected after share() rejects with that error name.
  it.each([
    ['a closed share sheet ends quietly', 'AbortError', 0],
    ['a share refused for lack of a user gesture falls back to a download', 'NotAllowedError', 1],
  ])('%s', async (_, errorName, downloads) => {
    browserShare(() => Promise.reject(new DOMException('x', errorName)));
    await shareFile('/EXTERNAL/a.pdf', 'pdf');
    expect(clicked).toHaveLength(downloads);
  });

  it('passes other failures on', async () => {
    // A TypeError is neither of the two names that shareOnWeb handles, so it is rethrown and no
    // download replaces it.
    browserShare(() => Promise.reject(new TypeError('bad data')));
    await expect(shareFile('/EXTERNAL/a.pdf', 'pdf')).rejects.toThrow('bad data');
  });
});

describe('shareFile on a device', () => {
  beforeEach(() => vi.mocked(isNative).mockReturnValue(true));
  // The mock is shared by the whole module, so the browser default has to be put back.
  afterEach(() => vi.mocked(isNative).mockReturnValue(false));

  it.each([
    [
      '/storage/emulated/0/Android/data/app/files/a.pdf',
      'file:///storage/emulated/0/Android/data/app/files/a.pdf',
    ],
    ['file:///data/a.docx', 'file:///data/a.docx'],
  ])('hands %s to the system share sheet', async (path, url) => {
    await shareFile(path, 'doc');
    expect(Share.share).toHaveBeenLastCalledWith({
      files: [url],
      title: url.slice(url.lastIndexOf('/') + 1),
    });
  });

  it('ends quietly when the user cancels, and passes other failures on', async () => {
    // Cancelling is recognised by this exact message alone. Each Once rejection serves a single
    // shareFile call.
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    await expect(shareFile('/x/a.pdf', 'pdf')).resolves.toBeUndefined();
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('No app'));
    await expect(shareFile('/x/a.pdf', 'pdf')).rejects.toThrow('No app');
  });
});
