// Longer than most test files on purpose: every case of the model's job cycle (upload, answer,
// storage, reopening, sharing) shares the one set of fakes of the layers beneath it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { ExportType, bytesToBase64 } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { OcrImageEntity, OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../../platform/files';
import { UmengWeb } from '../../platform/umeng/web';
import { readJobDetails, writeJobDetails } from '../../data/history/job_files';
import { readJobPages, readPageOriginal } from '../../data/history/job_pages';
import { cropFrom } from '../../data/history/testing/page_crop';
import { readWorkbookGrid } from './excel_grid';
import { UnsafeFileNameError, type PageLine } from '../managers';
import { OcrResultProvide } from './ocr_result_provide';

// exceljs is loaded on first use; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * One fake per recognition method, so a case can check which of them a job type uses.
 */
const uploads = vi.hoisted(() => ({
  ocrText: vi.fn(),
  ocrIdCard: vi.fn(),
  ocrNameCard: vi.fn(),
  ocrPassport: vi.fn(),
  ocrTable: vi.fn(),
}));
/** The history as rows by item id: a job is added before its upload and given its result after. */
const history = vi.hoisted(() => {
  type Stored = {
    row: { textResult: string | null; excelResult: string | null };
    searchText?: string;
  };
  // A Map keeps insertion order, which lets lastStored take the newest job from the end.
  const rows = new Map<string, Stored>();
  // Ids count on through all cases, although the rows are cleared between them. A late save from
  // an earlier case therefore cannot hit a row of the current one.
  let next = 0;
  return {
    rows,
    add: vi.fn(async (row: Stored['row'], searchText?: string) => {
      // The row object itself is kept, not a copy, so later updates also show in the entity that
      // was added.
      rows.set(String(++next), { row, searchText });
      return String(next);
    }),
    updateResult: vi.fn(
      async (id: string, r: { textResult: string; excelResult: string; searchText?: string }) => {
        // An id that is no longer in the map makes this throw on the next line, so the returned
        // promise rejects as a failed save would.
        const stored = rows.get(id)!;
        Object.assign(stored.row, { textResult: r.textResult, excelResult: r.excelResult });
        // Overwritten even when no search text is given, so an update without one clears the old
        // words.
        stored.searchText = r.searchText;
      },
    ),
    delete: vi.fn(async (ids: string[]) => ids.forEach((id) => rows.delete(id))),
    updatePages: vi.fn(async (id: string, r: { textResult: string; images: string }) => {
      // Unlike updateResult this replaces the pictures path too, because saving changed pages
      // writes them under a new name.
      Object.assign(rows.get(id)!.row, r);
    }),
  };
});
const added = history.add;
const shared = vi.hoisted(() => vi.fn(async (_path: string, _kind: string) => {}));
/**
 * The path is built from the name given, so 'name' is shared as /EXTERNAL/name.txt and the cases
 * can trace which export was shared.
 */
const exportTxt = vi.hoisted(() =>
  vi.fn(async (_c: string, name: string) => `/EXTERNAL/${name}.txt`),
);

vi.mock('../../data/repository/ocr_repository', () => ({
  OcrRepository: class {
    ocrText = uploads.ocrText;
    ocrIdCard = uploads.ocrIdCard;
    ocrNameCard = uploads.ocrNameCard;
    ocrPassport = uploads.ocrPassport;
    ocrTable = uploads.ocrTable;
  },
}));
vi.mock('../../data/history/history_manager', () => ({
  HistoryManager: class {
    /**
     * Reopening splits the pictures file at this string; the stored file in the reopened rows
     * below is joined with the same one.
     */
    static imagesSeparator = 'jtbb@597';
    add = history.add;
    updateResult = history.updateResult;
    delete = history.delete;
    updatePages = history.updatePages;
  },
}));
vi.mock('../../platform/share', () => ({ shareFile: shared }));
// A batch job sent again is combined away from the screen: here its pages' bytes in a row.
vi.mock('./combined_picture', () => ({
  // Joining the bytes makes the page order visible: pages [1] and [2] give [1, 2]. The bands are
  // the two halves however many pages come in, so the fake fits jobs of two pages.
  combinePictures: async (pictures: Uint8Array[]) => ({
    png: new Uint8Array(pictures.flatMap((p) => [...p])),
    bands: halves,
  }),
}));
// Canvas turning has no counterpart in happy-dom: the turned picture is marked by its bytes.
vi.mock('./upright_picture', () => ({
  turnedUpright: vi.fn(
    async (bytes: Uint8Array, angle: number) => new Uint8Array([...bytes, angle]),
  ),
}));
/**
 * The third argument carries the lines page by page; cases read it back from the recorded calls to
 * check where the text lies in the PDF.
 */
const pdfExport = vi.hoisted(() =>
  vi.fn(async (_p: unknown, name: string, _text?: unknown) => `/EXTERNAL/${name}.pdf`),
);
vi.mock('../managers/chosen_pdf_export', () => ({ exportChosenPdf: pdfExport }));
vi.mock('../managers/export_manager', () => ({
  ExportManager: { exportTxt, exportDoc: vi.fn(), exportPdfImage: vi.fn() },
}));

/** A one-shot answer stream as the request layer gives it. */
function answerStream(outcome: { value: unknown } | { error: unknown }) {
  return {
    // The choice goes by whether the key is present, not by its value, so an answer of null or
    // undefined still reaches onData. The microtask delivers it after listen has returned, and an
    // error without a handler is dropped.
    listen(onData: (v: unknown) => void, opts: { onError?: (e: unknown) => void } = {}) {
      queueMicrotask(() =>
        'value' in outcome ? onData(outcome.value) : opts.onError?.(outcome.error),
      );
    },
  };
}

/**
 * A fake set with mockReturnValue hands out this same promise on each call, and each listen on its
 * stream delivers the value again. One setting thus serves several uploads.
 */
const answering = (value: unknown) => Promise.resolve(answerStream({ value }));
const picture = (ocrType: string, bytes = [1, 2, 3]) => {
  const data = new Uint8Array(bytes);
  return new OcrImageEntity(data, bytesToBase64(data), ocrType);
};
/**
 * A real pause of 30 ms, enough for the queued answers and the in-memory file writes. Steps that
 * load exceljs take longer and are polled with vi.waitFor instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let toasts: string[];
/**
 * Kept besides being installed as the backend, because pageFiles needs its list of paths.
 */
let createdFiles: ReturnType<typeof createMemoryFiles> | undefined;
/**
 * Positions are shares of the combined picture: page 1 fills the upper half, page 2 the lower.
 * Hoisted because the mocked combinePictures returns it.
 */
const halves = vi.hoisted(() => [
  { left: 0, top: 0, width: 1, height: 0.5 },
  { left: 0, top: 0.5, width: 1, height: 0.5 },
]);
let close: ReturnType<typeof vi.fn<() => void>>;

/**
 * The constructor starts the job by itself, so a case sets its upload answer first. The listener
 * is added after that, so notices given during construction are not counted.
 */
function open(images: OcrImageEntity[], history: OcrHistoryEntity | null = null) {
  const model = new OcrResultProvide({ close }, history, history ? null : images);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, notified };
}

const lastStored = () => [...history.rows.values()].at(-1);
/**
 * The cast hides that there may be no row yet; a case that polls for the first one uses ?. on the
 * result.
 */
const lastRow = () => lastStored()?.row as OcrHistoryEntity;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the history fakes go on working. A
  // return value set with mockReturnValue also stays until another case replaces it.
  vi.clearAllMocks();
  history.rows.clear();
  createdFiles = createMemoryFiles();
  setFilesBackendForTesting(createdFiles);
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void toasts.push(t));
  close = vi.fn<() => void>();
});
afterEach(() => setFilesBackendForTesting(null));

describe('text jobs', () => {
  // Both types go through ocrText; handwriting has no upload method of its own.
  it.each([OcrTypeName.text, OcrTypeName.handwriting])(
    '%s fills the text with whole_text and saves the job',
    async (type) => {
      uploads.ocrText.mockReturnValue(
        answering({ code: 10000, data: { whole_text: '第一行\n第二行' } }),
      );
      const image = picture(type);
      const { model, notified } = open([image]);
      // Checked before any await: scanning is set and the picture is ready for export as soon as
      // the model exists.
      expect(model.scanning).toBe(true);
      expect(model.exportImages).toEqual([image.imageData]);
      await settle();
      expect(uploads.ocrText).toHaveBeenCalledWith(image.imageData);
      expect(model.textController.text).toBe('第一行\n第二行');
      expect(model.scanning).toBe(false);
      expect(notified).toHaveBeenCalled();
      // The answer held nothing but whole_text, so the sizes and the angle show their default of
      // 0.
      expect(model.textOcrResult?.toJson()).toEqual({
        rotated_image_width: 0,
        rotated_image_height: 0,
        image_angle: 0,
        whole_text: '第一行\n第二行',
      });
      const row = lastRow();
      expect(row).toMatchObject({ isExcel: '0', textResult: '第一行\n第二行', excelResult: '' });
      // A new job is named after its date, and the same date starts the name of its pictures file.
      expect(row.fileName).toBe(row.date);
      expect(row.images).toBe(`/EXTERNAL/${row.date}images.txt`);
      // One picture is stored as its bare base64 text, without a separator.
      expect(await Files.readText(row.images)).toBe(image.base64Image);
    },
  );

  it.each([
    [0, [1, 2, 3], [0.1, 0.2]],
    [90, [1, 2, 3, 90], [0.2, 0.9]],
  ])(
    'turned by %i°: shows, stores and exports the page upright with its lines as shares',
    async (angle, shown, [c, r]) => {
      // A 400 × 200 picture as sent; the first corner of the line at (40, 40).
      const [w, h] = angle ? [200, 400] : [400, 200];
      // The reported size is that of the upright picture. Unturned, (40, 40) gives 40/400 = 0.1
      // across and 40/200 = 0.2 down. Turned by 90°, the 40 of 200 down becomes 0.2 across, and
      // the 40 of 400 across becomes 1 − 0.1 = 0.9 down.
      const points = [
        [40, 40],
        [80, 40],
        [80, 60],
        [40, 60],
      ];
      const data = {
        rotated_image_width: w,
        rotated_image_height: h,
        image_angle: angle,
        whole_text: '行',
        lines: [{ text: '行', points }],
      };
      uploads.ocrText.mockReturnValue(answering({ code: '10000', data }));
      const { model } = open([picture(OcrTypeName.text)]);
      await settle();
      // The fake turning appends the angle, so [1, 2, 3, 90] proves one turn, and plain [1, 2, 3]
      // proves that an angle of 0 leaves the picture alone.
      const upright = new Uint8Array(shown);
      expect(model.previewImages).toEqual([upright]);
      expect(model.textController.text).toBe('行');
      const [first] = model.pageLines[0].quad;
      expect(first[0]).toBeCloseTo(c, 9);
      expect(first[1]).toBeCloseTo(r, 9);
      const row = lastRow();
      expect(await Files.readText(row.images)).toBe(bytesToBase64(upright));
      // The lines lie in a JSON file beside the pictures, named after the whole pictures path, so
      // that a reopened job can find them.
      expect(JSON.parse(await Files.readText(`${row.images}.lines.json`))).toEqual(model.pageLines);

      await model.shareResult(ExportType.ImagePdf, '行', 'job', model.exportImages);
      expect(pdfExport).toHaveBeenCalledWith([upright], 'job', [model.pageLines]);
      // The kept image covers the middle half of the page's height, from 0.25 to 0.75.
      model.keepExportImage(new Uint8Array([9]), { left: 0, top: 0.25, width: 1, height: 0.5 });
      await model.shareResult(ExportType.ImagePdf, '行', 'job', model.exportImages);
      const [, , [framed]] = pdfExport.mock.calls[1] as [
        unknown,
        unknown,
        { quad: number[][] }[][],
      ];
      // Lines must follow the frame the picture sits in: 0.2 down the page becomes 0.25 + 0.5 ×
      // 0.2 = 0.35 of the export, and 0.9 becomes 0.7.
      expect(framed[0].quad[0][1]).toBeCloseTo(0.25 + 0.5 * r, 9);
      expect(shared).toHaveBeenLastCalledWith('/EXTERNAL/job.pdf', 'pdf');
    },
  );

  it('a type name outside the six starts no upload and keeps scanning', async () => {
    // 'Batch' is a label for a job, not a kind of recognition, so there is no upload method to
    // choose for it.
    const { model } = open([picture(OcrTypeName.batch)]);
    await settle();
    expect(Object.values(uploads).every((u) => u.mock.calls.length === 0)).toBe(true);
    expect(model.scanning).toBe(true);
  });
});

describe('failures', () => {
  // Each row gives the job type, the answer and the toast. An answer without an errorCode puts the
  // word null in the message; a table that cannot be built has a message of its own.
  it.each([
    ['a failing code', OcrTypeName.text, { code: '9999', errorCode: 216202 }, '识别错误:216202'],
    [
      '"data" null',
      OcrTypeName.text,
      { code: '10000', data: null, errorCode: 'E1' },
      '识别错误:E1',
    ],
    ['no "item_list"', OcrTypeName.idCard, { code: 10000, data: {} }, '识别错误:null'],
    [
      '"item_list" not a list',
      OcrTypeName.passport,
      { code: 10000, data: { item_list: 'x' } },
      '识别错误:null',
    ],
    ['"blocks" missing', OcrTypeName.table, { code: 10000, data: {} }, 'excel创建失败'],
    [
      'no table block',
      OcrTypeName.table,
      { code: 10000, data: { blocks: [{ is_table: false }] } },
      'excel创建失败',
    ],
    [
      'spans that are not integers',
      OcrTypeName.table,
      {
        code: 10000,
        data: {
          blocks: [
            {
              is_table: true,
              cells: [{ start_row: 'a', end_row: 0, start_column: 0, end_column: 0, text: 'x' }],
            },
          ],
        },
      },
      'excel创建失败',
    ],
    ['an answer that is no object', OcrTypeName.nameCard, 'oops', '识别错误:null'],
  ])('%s: toast and the page closes, nothing saved', async (_name, type, answer, toast) => {
    // All the fakes get the answer, so a row need not name the method its type uses.
    for (const upload of Object.values(uploads)) upload.mockReturnValue(answering(answer));
    open([picture(type)]);
    await settle();
    expect(toasts).toEqual([toast]);
    expect(close).toHaveBeenCalledTimes(1);
    // Stored before the upload, the refused job leaves the history again.
    await vi.waitFor(() => expect(history.rows.size).toBe(0));
  });

  it('a transport error stops scanning and a retry sends the same job, stored once', async () => {
    // Set for one call, so the retry below gets the answer prepared for it and not the error
    // again.
    uploads.ocrText.mockReturnValueOnce(
      Promise.resolve(answerStream({ error: new Error('timeout') })),
    );
    const image = picture(OcrTypeName.text);
    const { model } = open([image]);
    await settle();
    expect(toasts).toEqual(['网络异常，请重试']);
    // Here the page stays open, unlike after a refused answer: the picture may still be recognised
    // on another try.
    expect(close).not.toHaveBeenCalled();
    expect(model).toMatchObject({ scanning: false, uploadFailed: true });
    // The job is listed, unfinished, before its upload.
    expect(lastRow()).toMatchObject({
      textResult: '',
      images: expect.stringMatching(/images\.txt$/),
    });
    // The details keep the recognition type while the answer is missing; a reopened job needs it
    // to know what to send.
    expect(await readJobDetails(lastRow().images)).toMatchObject({ unfinished: OcrTypeName.text });

    uploads.ocrText.mockReturnValueOnce(answering({ code: 10000, data: { whole_text: '正文' } }));
    model.retry();
    // The flags change within the retry call itself, and this is what makes the second tap on the
    // next line a no-op.
    expect(model).toMatchObject({ scanning: true, uploadFailed: false });
    model.retry(); // a second tap while the retry runs sends nothing more
    await settle();
    expect(uploads.ocrText).toHaveBeenCalledTimes(2);
    expect(uploads.ocrText).toHaveBeenLastCalledWith(image.imageData);
    expect(model.textController.text).toBe('正文');
    // The retry completes the row added before the first upload instead of adding another.
    expect(added).toHaveBeenCalledTimes(1);
    expect(lastRow().textResult).toBe('正文');
    // An exact comparison: the unfinished mark must be gone, or the job would offer recognition
    // again when reopened. The recognised text is kept as the original.
    expect(await readJobDetails(lastRow().images)).toEqual({ kind: '文字', original: '正文' });
  });

  it('an upload that cannot even start is reported the same way', async () => {
    // The promise itself rejects here, so no stream ever exists. The model has to catch this
    // separately from an onError.
    uploads.ocrText.mockReturnValue(Promise.reject(new Error('sealing failed')));
    open([picture(OcrTypeName.text)]);
    await settle();
    expect(toasts).toEqual(['网络异常，请重试']);
  });
});

describe('card jobs', () => {
  const item = (key: string, description: string, value: unknown) => ({ key, description, value });

  it('identity card: kept lines in the answer order', async () => {
    uploads.ocrIdCard.mockReturnValue(
      answering({
        code: '10000',
        data: {
          item_list: [
            item('address', '住址', '北京市'),
            item('name', '姓名', '张三'),
            item('crop_image', '图', 'b64'),
          ],
        },
      }),
    );
    const { model, notified } = open([picture(OcrTypeName.idCard)]);
    await settle();
    // Each field becomes 'description: value' with a line break, also after the last one. The
    // address stays first because the answer gave it first, and the cropped picture is left out.
    expect(model.textController.text).toBe('住址: 北京市\n姓名: 张三\n');
    expect(model.scanning).toBe(false);
    expect(notified).toHaveBeenCalled();
    expect(lastRow().textResult).toBe('住址: 北京市\n姓名: 张三\n');
  });

  it('a business card with nothing to show: toast, the page stays, the job is saved', async () => {
    // Neither of these keys counts as text to show, so a filled item_list still ends in an empty
    // result.
    uploads.ocrNameCard.mockReturnValue(
      answering({
        code: 10000,
        data: { item_list: [item('crop_image', '图', 'x'), item('other', '其他', 'y')] },
      }),
    );
    const { model } = open([picture(OcrTypeName.nameCard)]);
    await settle();
    expect(toasts).toEqual(['未识别导文字，请重试']);
    expect(close).not.toHaveBeenCalled();
    expect(model.textController.text).toBe('');
    expect(added).toHaveBeenCalledTimes(1);
    // A business card tells of its empty result by the toast above, so the notice flag stays off.
    // Identity cards and passports do it the other way round.
    expect(model.noCardFields).toBe(false);
  });

  it.each([
    [OcrTypeName.idCard, 'ocrIdCard'],
    [OcrTypeName.passport, 'ocrPassport'],
  ] as const)('%s with no field: the page is told so, without a toast', async (type, upload) => {
    uploads[upload].mockReturnValue(answering({ code: 10000, data: { item_list: [] } }));
    const { model } = open([picture(type)]);
    await settle();
    expect(model).toMatchObject({ scanning: false, noCardFields: true });
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('table jobs', () => {
  it('writes the last table block as the workbook and the pictures file, then shows it', async () => {
    // The end column is inclusive, so 0 to 2 covers three columns.
    const span = (text: string) => ({
      start_row: 0,
      end_row: 0,
      start_column: 0,
      end_column: 2,
      text,
    });
    // Two table blocks with a text block between them: the last table wins, and the other two must
    // leave no trace in the workbook.
    const blocks = [
      { is_table: true, cells: [span('旧表')] },
      { is_table: false, cells: [span('正文')] },
      { is_table: true, cells: [span('表头')] },
    ];
    uploads.ocrTable.mockReturnValue(answering({ code: 10000, data: { blocks } }));
    const image = picture(OcrTypeName.table);
    const { model, notified } = open([image]);
    // The row exists before the workbook does, so this waits for the path that is filled in at the
    // end; loading exceljs accounts for the long limit.
    await vi.waitFor(() => expect(lastRow()?.excelResult).toMatch(/\.xls$/), { timeout: 15_000 });
    const row = lastRow();
    // A table job names its pictures file by the date alone, without the 'images' that text jobs
    // add.
    expect(row).toMatchObject({
      isExcel: '1',
      textResult: '',
      images: `/EXTERNAL/${row.date}.txt`,
    });
    expect(row.excelResult).toBe(`/EXTERNAL/${row.date}.xls`);
    expect(model.excelResultPath).toBe(row.excelResult);
    expect(notified).toHaveBeenCalled();
    expect(model.scanning).toBe(false);
    // Read back with the app's own reader, so writer and reader are checked against each other:
    // one cell at A1, three columns wide.
    const sheets = await readWorkbookGrid(await Files.readBytes(row.excelResult));
    expect(sheets).toEqual([[{ address: 'A1', text: '表头', rowSpan: 1, colSpan: 3 }]]);
    expect(await Files.readText(row.images)).toBe(image.base64Image);
    // The cells' words make the job findable.
    expect(lastStored()?.searchText).toBe('表头');
  });
});

describe('batch jobs', () => {
  it('waits for the combined picture and uploads it once as the only picture', async () => {
    uploads.ocrIdCard.mockReturnValue(answering({ code: 10000, data: { item_list: [] } }));
    const { model } = open([
      picture(OcrTypeName.idCard, [1]),
      picture(OcrTypeName.idCard, [2]),
      picture(OcrTypeName.idCard, [3]),
    ]);
    await settle();
    // With several pictures the model sends nothing by itself; it waits until the page hands over
    // the combined one.
    expect(uploads.ocrIdCard).not.toHaveBeenCalled();
    const combined = new Uint8Array([9, 9, 9, 9]);
    await model.ocrMultiText(combined, []);
    await settle();
    expect(uploads.ocrIdCard).toHaveBeenCalledTimes(1);
    expect(uploads.ocrIdCard).toHaveBeenCalledWith(combined);
    // From here on the combined picture stands for the three originals in the preview, the export
    // and the stored file.
    expect(model.exportImages).toEqual([combined]);
    expect(model.previewImages).toEqual([combined]);
    expect(await Files.readText(lastRow().images)).toBe(bytesToBase64(combined));
  });
});

describe('text jobs keep their pages', () => {
  // The combined picture: 100 × 200 px, page 1 above page 2; one line on each.
  const answer = {
    code: 10000,
    data: {
      rotated_image_width: 100,
      rotated_image_height: 200,
      whole_text: '上\n下',
      lines: [
        {
          text: '上',
          points: [
            [0, 20],
            [100, 20],
            [100, 40],
            [0, 40],
          ],
        },
        {
          text: '下',
          points: [
            [0, 120],
            [100, 120],
            [100, 140],
            [0, 140],
          ],
        },
      ],
    },
  };
  // Boils each page down to its bytes, its text and the first corner of its first line; the corner
  // is undefined for a page without lines.
  const storedPages = async () =>
    (await readJobPages(lastRow().images)).map((p) => [
      [...p.picture],
      p.text,
      p.lines[0]?.quad[0],
    ]);
  // Counts whatever lies in the pages folder, photos kept from before cropping included, to show
  // that pictures are neither written twice nor left behind.
  const pageFiles = () =>
    (createdFiles?.paths() ?? []).filter((path) => path.includes('.pages/')).length;

  it('stored before they are combined; the answer gives each page the lines in its band', async () => {
    uploads.ocrText.mockReturnValue(answering(answer));
    const { model } = open([picture(OcrTypeName.text, [1]), picture(OcrTypeName.text, [2])]);
    await settle();
    expect(uploads.ocrText).not.toHaveBeenCalled();
    // The row is there before the upload, so leaving the page now would not lose the pictures.
    expect(history.rows.size).toBe(1);
    expect(await readJobDetails(lastRow().images)).toMatchObject({
      kind: '批量',
      unfinished: OcrTypeName.text,
    });
    expect(await storedPages()).toEqual([
      [[1], '', undefined],
      [[2], '', undefined],
    ]);

    // The bands say which part of the combined picture belongs to which page, in page order.
    await model.ocrMultiText(new Uint8Array([9]), halves);
    await settle();
    expect(uploads.ocrText).toHaveBeenCalledWith(new Uint8Array([9]));
    expect(history.rows.size).toBe(1);
    expect(lastRow().textResult).toBe('上\n下');
    expect(await Files.readText(lastRow().images)).toBe(bytesToBase64(new Uint8Array([9])));
    // The first line starts at 20/200 = 0.1 of the whole, which is 0.1/0.5 = 0.2 of page 1. The
    // second starts at 120/200 = 0.6, which is (0.6 − 0.5)/0.5 = 0.2 of page 2.
    expect(await storedPages()).toEqual([
      [[1], '上', [0, expect.closeTo(0.2)]],
      [[2], '下', [0, expect.closeTo(0.2)]],
    ]);
    // The pages' pictures were written once, before the upload.
    expect(pageFiles()).toBe(2);
  });

  it('the PDF has a page for each stored page with its own lines; one page exports as shown', async () => {
    // Reduces the last PDF call to plain arrays, so that pictures and line positions can be
    // compared in one go.
    const pdfGiven = () => {
      const [pictures, , text] = pdfExport.mock.lastCall as [Uint8Array[], string, PageLine[][]];
      const lines = text.map((page) => page.map((line) => [line.text, line.quad[0]]));
      return { pictures: pictures.map((p) => [...p]), lines };
    };
    const exportPdf = (model: OcrResultProvide) =>
      model.exportFile(ExportType.ImagePdf, '', 'doc', model.exportImages);
    const pages = {
      pictures: [[1], [2]],
      lines: [[['上', [0, expect.closeTo(0.2)]]], [['下', [0, expect.closeTo(0.2)]]]],
    };
    uploads.ocrText.mockReturnValue(answering(answer));
    const { model } = open([picture(OcrTypeName.text, [1]), picture(OcrTypeName.text, [2])]);
    await model.ocrMultiText(new Uint8Array([9]), halves);
    // Exported as soon as the answer shows, while its pages are still being stored.
    await vi.waitFor(() => expect(model.scanning).toBe(false));
    // The export must give both pages even though storing them may not have ended, so it cannot
    // rely on the files being complete.
    await exportPdf(model);
    expect(pdfGiven()).toEqual(pages);

    const entity = lastRow();
    // The fake history keeps the id as its key only, so it is put on the entity by hand before
    // reopening, as a listed row would carry it.
    entity.itemId = [...history.rows.keys()].at(-1)!;
    const reopened = open([], entity).model;
    await settle();
    await exportPdf(reopened);
    expect(pdfGiven()).toEqual(pages);

    uploads.ocrText.mockReturnValue(answering({ ...answer, data: { ...answer.data, lines: [] } }));
    const single = open([picture(OcrTypeName.text, [4])]).model;
    await settle();
    await exportPdf(single);
    // A page without lines still gets its own empty list, which keeps the lists of pictures and
    // lines equally long.
    expect(pdfGiven()).toEqual({ pictures: [[4]], lines: [[]] });
  });

  it('a combined picture the answer turns over still gives each page its own lines', async () => {
    // Half a turn swaps the halves: the first line moves from 0.1 to 0.9 of the height. Matched
    // against the bands as sent, it would land on page 2, so lines and bands have to be compared
    // in the same position.
    uploads.ocrText.mockReturnValue(
      answering({ ...answer, data: { ...answer.data, image_angle: 180 } }),
    );
    const { model } = open([picture(OcrTypeName.text, [1]), picture(OcrTypeName.text, [2])]);
    await model.ocrMultiText(new Uint8Array([9]), halves);
    await settle();
    expect((await storedPages()).map(([picture, text]) => [picture, text])).toEqual([
      [[1], '上'],
      [[2], '下'],
    ]);
  });

  it('a page the answer turns upright is kept upright, with the photo it was cut from', async () => {
    uploads.ocrText.mockReturnValue(
      answering({ code: 10000, data: { image_angle: 90, whole_text: '横' } }),
    );
    const page = picture(OcrTypeName.text, [5]);
    const crop = cropFrom();
    // The photo before cropping travels with the page, along with the crop that was made from it.
    page.source = { original: new Uint8Array([5, 5]), crop };
    open([page]);
    await settle();
    const [stored] = await readJobPages(lastRow().images);
    // The trailing 90 shows that the stored page was turned, while the crop stays as given because
    // it refers to the unturned photo.
    expect(stored).toMatchObject({
      picture: new Uint8Array([5, 90]),
      text: '横',
      hasOriginal: true,
      crop,
    });
    expect(await readPageOriginal(lastRow().images, stored!.id)).toEqual(new Uint8Array([5, 5]));
    // The picture stored before the upload is gone; its photo stays.
    expect(pageFiles()).toBe(2);
  });

  it.each<[string, unknown, string | null]>([
    [
      'saved: the new page recognised alone, the page shows the new order',
      { code: 10000, data: { whole_text: '新页' } },
      null,
    ],
    [
      'a page refused: told, nothing changed',
      { code: 10001, errorCode: 'NO_TEXT' },
      '识别错误:未识别到文字',
    ],
  ])('savePages, %s', async (_, pageAnswer, told) => {
    uploads.ocrText.mockReturnValue(answering(answer));
    const { model } = open([picture(OcrTypeName.text, [1]), picture(OcrTypeName.text, [2])]);
    await model.ocrMultiText(new Uint8Array([9]), halves);
    await settle();
    const before = { text: model.textController.text, images: lastRow().images };
    // Takes the id of the second page; the first is left out of the new list below and so is
    // removed.
    const [, second] = await model.readPages();
    // The reset also forgets the upload of the whole job, so the count below covers savePages
    // alone.
    uploads.ocrText.mockReset().mockReturnValue(answering(pageAnswer));
    const progress = vi.fn();
    const saved = await model.savePages(
      [
        { kind: 'added', picture: new Uint8Array([3]) },
        { kind: 'kept', id: second!.id },
      ],
      progress,
    );
    // Just the new page is sent. The kept page brings its stored text along and costs no upload.
    expect(uploads.ocrText.mock.calls).toEqual([[new Uint8Array([3])]]);
    expect(saved).toBe(told === null);
    expect(toasts).toEqual(told ? [told] : []);
    // A refused page must undo nothing because nothing was changed yet: the text, the row and the
    // pictures path are all as before.
    if (told) {
      expect(model.textController.text).toBe(before.text);
      expect(lastRow()).toMatchObject({ textResult: '上\n下', images: before.images });
      return;
    }
    expect(progress).toHaveBeenLastCalledWith({ done: 1, total: 1 });
    expect(model.textController.text).toBe('新页\n下');
    // The combined picture is made again in the new order: the fake joins [3] and [2].
    expect(model.previewImages).toEqual([new Uint8Array([3, 2])]);
    // The last four characters, '.txt', give way to '.v2.txt'. The changed job gets a new pictures
    // file instead of overwriting the one the row pointed to until now.
    expect(lastRow()).toMatchObject({
      textResult: '新页\n下',
      images: `${before.images.slice(0, -4)}.v2.txt`,
    });
    expect((await model.readPages()).map((p) => p.text)).toEqual(['新页', '下']);
  });

  it.each<[string, string, boolean]>([
    ['a stored text job', OcrTypeName.text, true],
    ['a text job the history could not take', OcrTypeName.text, false],
    ['a card job', OcrTypeName.nameCard, false],
  ])('pages can be managed: %s', async (_, type, stored) => {
    // Refused before the upload and again with the answer.
    const closed = new Error('Database is closed');
    if (!stored) added.mockRejectedValueOnce(closed).mockRejectedValueOnce(closed);
    uploads.ocrText.mockReturnValue(answering({ code: 10000, data: { whole_text: '字' } }));
    uploads.ocrNameCard.mockReturnValue(answering({ code: 10000, data: { item_list: [] } }));
    const { model } = open([picture(type)]);
    await settle();
    expect(model.scanning).toBe(false);
    expect(model.canManagePages).toBe(stored && type === OcrTypeName.text);
  });

  it('reopened after a reload before the combination, "重新识别" combines and completes it', async () => {
    // ocrMultiText is never called for this model, which is the state a reload leaves when it
    // comes before the combining has ended.
    open([picture(OcrTypeName.text, [1]), picture(OcrTypeName.text, [2])]);
    await settle();
    const entity = lastRow();
    entity.itemId = [...history.rows.keys()].at(-1)!;
    const { model } = open([], entity);
    await settle();
    // No upload has failed here; the flag is set on reopening so that the page offers its retry
    // button.
    expect(model).toMatchObject({ unfinished: true, uploadFailed: true });

    uploads.ocrText.mockReturnValue(answering(answer));
    model.retry();
    await settle();
    // The retry combines the stored pages itself, without the scanning view, so the upload holds
    // both pages' bytes in order.
    expect(uploads.ocrText).toHaveBeenCalledWith(new Uint8Array([1, 2]));
    expect(history.rows.size).toBe(1);
    expect(lastRow().textResult).toBe('上\n下');
    expect(await readJobDetails(entity.images)).toEqual({ kind: '批量', original: '上\n下' });
    expect(await Files.readText(entity.images)).toBe(bytesToBase64(new Uint8Array([1, 2])));
    expect((await storedPages()).map(([, text]) => text)).toEqual(['上', '下']);
    // Still two files: completing the job adds the text to the stored pages and does not write
    // their pictures again.
    expect(pageFiles()).toBe(2);
  });
});

describe('reopened rows', () => {
  const stored = (isExcel: string, images = '/EXTERNAL/job images.txt') =>
    new OcrHistoryEntity(
      images,
      isExcel,
      'job',
      '我的文件',
      '旧文本',
      isExcel === '1' ? '/EXTERNAL/job.xls' : '',
    );

  it('a job left before its answer offers "重新识别", which completes the same row', async () => {
    const images = '/EXTERNAL/job images.txt';
    await Files.writeText(images, bytesToBase64(new Uint8Array([7, 8])));
    await writeJobDetails(images, { kind: '文字', unfinished: OcrTypeName.text });
    const entity = new OcrHistoryEntity(images, '0', 'job', 'job', '', '');
    entity.itemId = await history.add(entity);
    // The row was added by the case itself; clearing the calls makes the later check count
    // additions by the model alone.
    added.mockClear();
    const { model } = open([], entity);
    await settle();
    expect(model).toMatchObject({ scanning: false, uploadFailed: true, unfinished: true });
    // Reopening by itself must not send anything; the upload waits for the user's tap.
    expect(uploads.ocrText).not.toHaveBeenCalled();

    uploads.ocrText.mockReturnValue(answering({ code: 10000, data: { whole_text: '补上的' } }));
    model.retry();
    await settle();
    expect(uploads.ocrText).toHaveBeenCalledWith(new Uint8Array([7, 8]));
    expect(added).not.toHaveBeenCalled();
    expect(history.rows.size).toBe(1);
    expect(lastRow()).toMatchObject({ textResult: '补上的', images });
    expect(await readJobDetails(images)).toEqual({ kind: '文字', original: '补上的' });
  });

  it('restores pictures, text and workbook without an upload', async () => {
    await Files.writeText(
      '/EXTERNAL/job images.txt',
      `${bytesToBase64(new Uint8Array([1]))}jtbb@597${bytesToBase64(new Uint8Array([2, 3]))}`,
    );
    const { model, notified } = open([], stored('1'));
    // True at once, before any file has been read: a reopened row does not pass through the
    // scanning state.
    expect(model.scanning).toBe(false);
    await settle();
    expect(model.previewImages).toEqual([new Uint8Array([1]), new Uint8Array([2, 3])]);
    // The very same array, not merely an equal one: until a capture replaces it, the export uses
    // what the preview shows.
    expect(model.exportImages).toBe(model.previewImages);
    expect(model.textController.text).toBe('旧文本');
    expect(model.excelResultPath).toBe('/EXTERNAL/job.xls');
    expect(notified).toHaveBeenCalled();
    expect(Object.values(uploads).every((u) => u.mock.calls.length === 0)).toBe(true);
    expect(added).not.toHaveBeenCalled();
  });

  it('an unreadable pictures file leaves the pictures empty but shows the text', async () => {
    // The text comes from the row and not from a file, so a failed read of the pictures must not
    // keep it from showing.
    const { model } = open([], stored('0', '/EXTERNAL/missing.txt'));
    await settle();
    expect(model.previewImages).toEqual([]);
    expect(model.textController.text).toBe('旧文本');
  });

  it('shares the stored workbook as "excel" without writing a file', async () => {
    const { model } = open([], stored('1'));
    // The content is null because the workbook already exists; its stored path is passed on as it
    // is.
    await model.shareResult(ExportType.Excel, null, '我的文件', []);
    expect(shared).toHaveBeenCalledWith('/EXTERNAL/job.xls', 'excel');
    expect(exportTxt).not.toHaveBeenCalled();
  });
});

describe('shareResult', () => {
  it('exports a text file and shares it as "file"', async () => {
    const { model } = open([], new OcrHistoryEntity('/x', '0'));
    await model.shareResult(ExportType.Txt, '内容', 'name', []);
    expect(exportTxt).toHaveBeenCalledWith('内容', 'name');
    // The usage event is recorded on its own time and may come after the export has returned,
    // hence the polling.
    await vi.waitFor(() =>
      expect(UmengWeb.recorded.at(-1)).toEqual({
        kind: 'event',
        eventId: 'result_export',
        attributes: { clicked: 'true' },
      }),
    );
    expect(shared).toHaveBeenCalledWith('/EXTERNAL/name.txt', 'file');
  });

  it('tells a file name the export refuses in a toast and shares nothing', async () => {
    const { model } = open([], new OcrHistoryEntity('/x', '0'));
    const refusal = new UnsafeFileNameError('../报告');
    exportTxt.mockRejectedValueOnce(refusal);
    await model.shareResult(ExportType.Txt, '内容', '../报告', []);
    // The refusal ends inside shareResult as a toast with the error's own message; the call
    // resolves, so the page needs no handling of its own.
    expect(toasts).toEqual([refusal.message]);
    expect(shared).not.toHaveBeenCalled();
  });

  // An undefined type stands for a dismissed sheet. Multi means that the user is still to choose,
  // so it names no format to write.
  it.each([undefined, ExportType.Multi])('does nothing for %s', async (type) => {
    const { model } = open([], new OcrHistoryEntity('/x', '0'));
    await model.shareResult(type, '内容', 'name', []);
    expect(exportTxt).not.toHaveBeenCalled();
    expect(shared).not.toHaveBeenCalled();
  });
});
