/*
 * Checks that a job's stored pages can be read back, and that saving a changed page list replaces
 * the job's row, files and search index together or not at all. The tests run against a real
 * SQLite database in a temporary folder and an in-memory file store; recognition, thumbnails and
 * picture combining are fakes working on single bytes. A job is stored through the store, its
 * pages are read, a list of changes goes through `savePageList`, and the outcome is read back from
 * storage rather than from the returned value alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../../basic/const';
import { HistoryManager } from '../../data/history/history_manager';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { readJobDetails } from '../../data/history/job_files';
import {
  everyJobFile,
  readJobPages,
  readPageOriginal,
  type PageChange,
} from '../../data/history/job_pages';
import { pageLine } from '../../data/history/testing/page_line';
import { cropFrom } from '../../data/history/testing/page_crop';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { UserSession } from '../../data/session/user_session';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { savePageList, type RecognisedPage } from './page_list_saver';
import { ResultJobStore, type SavedJob } from './result_job_store';

// Canvas drawing has no counterpart here: the combined picture is the pages' bytes one after
// another, and each page one band of equal height.
vi.mock('./combined_picture', () => ({
  // With pictures [3], [9] and [7] this gives the picture [3, 9, 7] and bands whose tops are 0,
  // 1/3 and 2/3, so the order of pages can be read straight off the bytes.
  combinePictures: async (pictures: Uint8Array[]) => ({
    png: new Uint8Array(pictures.flatMap((p) => [...p])),
    bands: pictures.map((_, i) => ({
      left: 0,
      top: i / pictures.length,
      width: 1,
      height: 1 / pictures.length,
    })),
  }),
}));

const bytes = (...values: number[]) => new Uint8Array(values);
const crop = (left: number) => cropFrom(left, 90);
/** The fake recognition reads a page's first byte as its text. */
const recognise = vi.fn(async (picture: Uint8Array): Promise<RecognisedPage> => ({
  text: `第${picture[0]}页`,
  lines: [pageLine(`第${picture[0]}页`)],
  picture,
}));

/**
 * Keeps the first byte only, so a thumbnail tells which page it was made from.
 */
const thumbnail = vi.fn(async (picture: Uint8Array) => picture.slice(0, 1));
let root: string;
let files: ReturnType<typeof createMemoryFiles>;
let store: ResultJobStore;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'pages-'));
  // The driver, the files backend and the user are static state the history reads, so they are set
  // before the database is created.
  setSqliteDriverForTesting(createNodeDriver(root));
  files = createMemoryFiles();
  setFilesBackendForTesting(files);
  UserSession.userInfo = new UserInfoEntity(5, 't', 'n');
  HistoryManager.dbPath = '';
  await HistoryManager.create('ocrhistory.db');
  store = new ResultJobStore(new HistoryManager(), thumbnail);
  // The fake lives as long as the module; without this, calls from an earlier test would be
  // counted in the next one.
  recognise.mockClear();
});
afterEach(async () => {
  // The database is closed while its driver is still set and before its folder is deleted, as an
  // open file can block the deletion on some systems.
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  setFilesBackendForTesting(null);
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

const row = (text: string) => ({
  isexcel: '0',
  date: 'd',
  filename: 'job',
  textresult: text,
  excelresult: '',
});

/** A batch job of pages 1, 2 and 3, each with its photo and crop, as the result page stores it. */
async function batchJob(): Promise<SavedJob> {
  // Each value derives from the page's number: page 2 has picture [2], photo [2, 0xee], a crop
  // starting at 2 and text 原2. The extra byte tells a photo from the picture cut from it.
  const pages = [1, 2, 3].map((n) => ({
    picture: bytes(n),
    source: { original: bytes(n, 0xee), crop: crop(n) },
    text: `原${n}`,
    lines: [pageLine(`原${n}`)],
  }));
  const saved = await store.saveJob(
    'jobimages.txt',
    [bytesToBase64(bytes(1, 2, 3))],
    row('原1\n原2\n原3'),
    {
      kind: '批量',
      pages,
    },
  );
  return saved!;
}

/**
 * Undefined when the history has no row with that id.
 */
const rowOf = async (itemId: string) =>
  (await new HistoryManager().getHistoryList()).find((r) => r['itemid'] === itemId);
/**
 * The ids of the jobs the index finds for a word; an empty list shows that a text has left the
 * index.
 */
const found = async (word: string) =>
  (await new HistoryManager().search(word)).map((hit) => hit.row['itemid']);

describe("a job's pages", () => {
  it('are read back as stored: picture, crop, original, text and lines', async () => {
    const job = await batchJob();
    const pages = await readJobPages(job.images);
    expect(
      pages.map(({ id, picture, hasOriginal, crop, text }) => ({
        picture,
        hasOriginal,
        crop,
        text,
        id,
      })),
    ).toEqual(
      [1, 2, 3].map((n, i) => ({
        picture: bytes(n),
        hasOriginal: true,
        crop: crop(n),
        text: `原${n}`,
        id: job.pageIds![i],
      })),
    );
    expect(pages[1]!.lines).toEqual([pageLine('原2')]);
    expect(await readPageOriginal(job.images, pages[2]!.id)).toEqual(bytes(3, 0xee));
    // The pictures file still holds the one combined picture.
    expect(await files.readText(job.images)).toBe(bytesToBase64(bytes(1, 2, 3)));
  });

  // Each state is built by a function because the table is evaluated while tests are collected,
  // before `beforeEach` has set up any storage.
  it.each<[string, () => Promise<string>]>([
    [
      'stored before pages were kept',
      async () => {
        await files.writeText('/EXTERNAL/old.txt', bytesToBase64(bytes(1, 2, 3)));
        return '/EXTERNAL/old.txt';
      },
    ],
    [
      'whose page files are lost',
      async () => {
        // Losing one page file of the three is enough: the job is then read as its combined
        // picture, not as the two pages that remain.
        const { images } = await batchJob();
        await files.remove(files.paths().find((p) => p.endsWith('.page'))!);
        return images;
      },
    ],
  ])('of a job %s are its pictures file, the first with its text', async (_, stored) => {
    const images = await stored();
    const pages = await readJobPages(images, { text: '旧', lines: [pageLine('旧')] });
    expect(pages).toEqual([
      {
        id: 'picture-0',
        picture: bytes(1, 2, 3),
        hasOriginal: false,
        text: '旧',
        lines: [pageLine('旧')],
      },
    ]);
    expect(await readPageOriginal(images, 'picture-0')).toBeNull();
  });
});

describe('savePageList', () => {
  it('recognises only changed pages, and the row, files and index follow the new order', async () => {
    const job = await batchJob();
    const [one, two, three] = await readJobPages(job.images);
    const progress = vi.fn();
    // Page 2 is deleted, 3 and 1 swap, 1 is cropped again and a photo 7 is added.
    const changes: PageChange[] = [
      { kind: 'kept', id: three!.id },
      { kind: 'recropped', id: one!.id, picture: bytes(9), crop: crop(5) },
      { kind: 'added', picture: bytes(7), source: { original: bytes(7, 0xee), crop: crop(7) } },
    ];
    const saved = await savePageList(
      store,
      job,
      [one!, two!, three!],
      changes,
      recognise,
      progress,
    );

    // The kept page 3 is not sent, and the other two go in the order of the list.
    expect(recognise.mock.calls.map(([p]) => [...p])).toEqual([[9], [7]]);
    // The first report comes before any recognition. The three differ only because `savePageList`
    // passes a copy each time; a shared object would show its final count in all of them.
    expect(progress.mock.calls.map(([p]) => p)).toEqual([
      { done: 0, total: 2 },
      { done: 1, total: 2 },
      { done: 2, total: 2 },
    ]);
    // 原 marks a text carried over from storage, 第 one that was recognised just now.
    expect(saved.text).toBe('原3\n第9页\n第7页');
    expect(saved.job.itemId).toBe(job.itemId);
    // The new version gets a pictures file of its own while the row keeps its id, so links to the
    // job by id go on working.
    expect(saved.job.images).toBe('/EXTERNAL/jobimages.v2.txt');
    expect(await rowOf(job.itemId)).toMatchObject({
      textresult: '原3\n第9页\n第7页',
      images: saved.job.images,
    });
    expect(await found('第7页')).toEqual([job.itemId]);
    expect(await found('原2')).toEqual([]);
    expect(await files.readText(saved.job.images)).toBe(bytesToBase64(bytes(3, 9, 7)));
    expect(await readJobDetails(saved.job.images)).toEqual({ kind: '批量', original: saved.text });
    // The new first page is the list's picture; the lines follow the pages down the picture.
    expect([...(await files.readBytes(`${saved.job.images}.thumb.jpg`))]).toEqual([3]);
    // Only the last call is looked at, since this fake's calls are not cleared between tests.
    expect(thumbnail).toHaveBeenLastCalledWith(bytes(3));
    // A test line starts a tenth of the way down its page and each page fills a third of the
    // picture, so page i's line starts at (i + 0.1) / 3: the second one at 1.1 / 3.
    expect(saved.lines.map((l) => [l.text, l.quad[0][1]])).toEqual([
      ['原3', expect.closeTo(0.1 / 3)],
      ['第9页', expect.closeTo(1.1 / 3)],
      ['第7页', expect.closeTo(2.1 / 3)],
    ]);

    const pages = await readJobPages(saved.job.images);
    expect(pages.map((p) => [[...p.picture], p.text, p.crop?.corners[0].x])).toEqual([
      [[3], '原3', 3],
      [[9], '第9页', 5],
      [[7], '第7页', 7],
    ]);
    // A kept page goes on under its old id, so an id read before the save still finds it
    // afterwards.
    expect(pages[0]!.id).toBe(three!.id);
    // A page cropped again keeps the photo it was cut from.
    expect(await readPageOriginal(saved.job.images, pages[1]!.id)).toEqual(bytes(1, 0xee));
    // Nothing of the earlier version is left: its pictures file, side files and page 2.
    expect(
      files.paths().filter((p) => p.startsWith(`${job.images}.`) && !p.includes('.pages/')),
    ).toEqual([]);
    expect(await files.exists(job.images)).toBe(false);
    // The page files present must be exactly those the new version lists: this catches files left
    // over from page 2 as well as a file that a carried-over page still needs.
    expect(
      files
        .paths()
        .filter((p) => p.includes('.pages/'))
        .sort(),
    ).toEqual((await everyJobFile(saved.job.images)).filter((p) => p.includes('.pages/')).sort());
  });

  // The columns are the name, the change to the old page, then that page's expected picture, text
  // and photo, with null for no photo. In the second case the old picture [4] is cut to [6], so
  // [4] is kept as the photo.
  it.each<[string, PageChange, number[], string, number[] | null]>([
    ['kept: its picture goes on', { kind: 'kept', id: 'picture-0' }, [4], '旧', null],
    [
      'cut again: its picture becomes the photo it was cut from',
      { kind: 'recropped', id: 'picture-0', picture: bytes(6), crop: crop(2) },
      [6],
      '第6页',
      [4],
    ],
  ])('a job stored before pages were kept, its page %s', async (_, change, first, text, photo) => {
    // Written directly instead of through the store, so the job has a row and a pictures file but
    // no page files.
    const images = '/EXTERNAL/oldimages.txt';
    await files.writeText(images, bytesToBase64(bytes(4)));
    const itemId = await new HistoryManager().add(
      new OcrHistoryEntity(images, '0', 'd', 'old', '旧', ''),
    );
    // The text has to be handed in, as there is no page file to read it from.
    const current = await readJobPages(images, { text: '旧', lines: [] });
    const saved = await savePageList(
      store,
      { itemId, images },
      current,
      [change, { kind: 'added', picture: bytes(8) }],
      recognise,
    );
    expect(saved.text).toBe(`${text}\n第8页`);
    const pages = await readJobPages(saved.job.images);
    expect(pages.map((p) => [...p.picture])).toEqual([first, [8]]);
    const original = await readPageOriginal(saved.job.images, pages[0]!.id);
    // Null passes through unspread, so a missing photo is compared with null itself.
    expect(original && [...original]).toEqual(photo);
    expect(await rowOf(itemId)).toMatchObject({ textresult: saved.text, images: saved.job.images });
  });

  // The failures hit two stages: the first stops before the store is called, the second lets
  // recognition succeed and fails within the store. The spy sits on the prototype because the
  // store holds its own history instance.
  it.each<[string, () => void]>([
    [
      'a page not recognised',
      () => recognise.mockRejectedValueOnce(new Error('识别错误:未识别到文字')),
    ],
    [
      'the row not written',
      () =>
        vi
          .spyOn(HistoryManager.prototype, 'updatePages')
          .mockRejectedValueOnce(new Error('SQLITE_IOERR_WRITE: disk I/O error')),
    ],
  ])('%s: the job stays as it was and the error is thrown', async (_, fail) => {
    const job = await batchJob();
    const current = await readJobPages(job.images);
    // Maps every path to its bytes, so a leftover file, a missing one and a changed one all break
    // the later comparison.
    const before = new Map(
      await Promise.all(
        files.paths().map(async (p) => [p, [...(await files.readBytes(p))]] as const),
      ),
    );
    const rowBefore = await rowOf(job.itemId);
    // Armed only after the job is stored and recorded, so the setup cannot use up the single
    // rejection.
    fail();
    await expect(
      savePageList(
        store,
        job,
        current,
        [
          { kind: 'added', picture: bytes(7) },
          { kind: 'kept', id: current[0]!.id },
        ],
        recognise,
      ),
    ).rejects.toThrow();
    const after = new Map(
      await Promise.all(
        files.paths().map(async (p) => [p, [...(await files.readBytes(p))]] as const),
      ),
    );
    expect(after).toEqual(before);
    expect(await rowOf(job.itemId)).toEqual(rowBefore);
    expect(await found('原2')).toEqual([job.itemId]);
  });
});
