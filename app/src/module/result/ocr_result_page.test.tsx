/*
 * Drives the result page through the real navigator in a DOM, with uploads, history, clipboard and
 * sharing replaced by recording fakes and the files kept in memory. Each case pushes a page onto
 * the navigator stack, acts on it as a user would, and checks the screen, the stack or what the
 * fakes recorded. The recognition answer sits in a shared hoisted object that is read late, so a
 * case that needs another answer sets it before opening its page. Before the next case the default
 * answer, an empty file store and a stack holding just the home entry are put back.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { ExportType, bytesToBase64 } from '../../basic/const';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { OcrImageEntity, OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../../platform/files';
import { buildWorkbook } from './excel_writer';
import { OcrResultPage } from './ocr_result_page';
import { EDIT_PAUSE_MS } from './result_edits';

// exceljs is loaded on first use; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use must come from
 * vi.hoisted; a plain const would not be initialised yet when the mocked modules load.
 */
const mocks = vi.hoisted(() => ({
  answer: { code: 10000, data: { whole_text: '识别的文字' } } as unknown,
  upload: vi.fn(),
  updateResult: vi.fn(async (_id: string, _result: { textResult: string }) => {}),
  clipboard: vi.fn(async (_text: string) => {}),
  share: vi.fn(async (_path: string, _kind: string) => {}),
}));

vi.mock('../../data/repository/ocr_repository', () => {
  // mocks.answer is read inside the microtask, so what counts is its value at delivery. The delay
  // also lets the page show its scanning state first, since onData never runs within listen
  // itself.
  const upload = (bytes: Uint8Array) => {
    mocks.upload(bytes);
    return Promise.resolve({
      listen: (onData: (v: unknown) => void) => queueMicrotask(() => onData(mocks.answer)),
    });
  };
  // All five methods are the same function, so these cases can tell that a picture was sent but
  // not which kind of recognition was asked for.
  return {
    OcrRepository: class {
      ocrText = upload;
      ocrIdCard = upload;
      ocrNameCard = upload;
      ocrPassport = upload;
      ocrTable = upload;
    },
  };
});
vi.mock('../../data/history/history_manager', () => ({
  HistoryManager: class {
    static imagesSeparator = 'jtbb@597';
    add = async () => '1';
    updateResult = mocks.updateResult;
  },
}));
vi.mock('../../platform/clipboard', () => ({ SystemClipboard: { write: mocks.clipboard } }));
vi.mock('../../platform/share', () => ({ shareFile: mocks.share }));

const picture = (type: string) =>
  new OcrImageEntity(new Uint8Array([1, 2]), bytesToBase64(new Uint8Array([1, 2])), type);
/**
 * An aria-label wins over the text. The ?? falls back on null alone, so a button with an empty
 * aria-label would be listed as an empty string.
 */
const labels = () =>
  screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
/**
 * Here || is needed: a picture-only button has empty text and becomes 'icon', while a label of one
 * space is truthy and stays ' '. That is why the expected lists contain ' ' next to 'icon'.
 */
const bottomLabels = () =>
  [...document.querySelectorAll('.result-bottom-btn')].map(
    (b) => b.textContent || (b.querySelector('img') ? 'icon' : ''),
  );

/**
 * The push runs inside act so that React has rendered the new page before the next line queries
 * the screen. The void keeps the callback from returning a value to act.
 */
function openPage(props: Parameters<typeof OcrResultPage>[0]) {
  act(() => void appNavigator.push(<OcrResultPage {...props} />));
}

let toasts: string[];

beforeEach(() => {
  mocks.upload.mockClear();
  mocks.updateResult.mockClear();
  mocks.clipboard.mockClear();
  mocks.share.mockClear();
  mocks.answer = { code: 10000, data: { whole_text: '识别的文字' } };
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void toasts.push(t));
  setFilesBackendForTesting(createMemoryFiles());
  // The navigator is a module-level object and outlives a case. After the reset its stack has one
  // entry, so a length of 2 means the result page is open and 1 means it has closed.
  act(() => appNavigator.reset(<div>home</div>));
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  setFilesBackendForTesting(null);
});

describe('OcrResultPage', () => {
  it('scans, then shows the editable result under "识别结果"', async () => {
    openPage({
      ocrType: OcrTypeName.text,
      images: [picture(OcrTypeName.text)],
      exportType: ExportType.Multi,
    });
    // Read before the first await: the answer is still queued, so the scanning title, the moving
    // band and the empty bottom bar can be seen.
    expect(screen.getByRole('heading').textContent).toBe('扫描中...');
    expect(screen.getByTestId('scan-band')).toBeTruthy();
    expect(bottomLabels()).toEqual([]);
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('识别结果'));
    const text = screen.getByTestId('result-text') as HTMLTextAreaElement;
    expect(text.value).toBe('识别的文字');
    expect(labels()).toEqual(expect.arrayContaining(['图片', '文本']));
    expect(bottomLabels()).toEqual([' ', 'icon', '复制文字']);
  });

  it('copy puts the edited text on the clipboard; an empty text does nothing', async () => {
    openPage({
      ocrType: OcrTypeName.text,
      images: [picture(OcrTypeName.text)],
      exportType: ExportType.Txt,
    });
    const text = (await screen.findByTestId('result-text')) as HTMLTextAreaElement;
    await userEvent.type(text, '!');
    await userEvent.click(screen.getByRole('button', { name: '复制文字' }));
    expect(mocks.clipboard).toHaveBeenCalledWith('识别的文字!');
    expect(toasts).toEqual(['已复制']);
    await userEvent.clear(text);
    await userEvent.click(screen.getByRole('button', { name: '复制文字' }));
    // Still one call and one toast after the second tap, so copying an empty text neither
    // overwrites the clipboard nor claims success.
    expect(mocks.clipboard).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['已复制']);
  });

  it('the picture tab keeps the edits and the filter label toggles its colour and icon', async () => {
    openPage({
      ocrType: OcrTypeName.text,
      images: [picture(OcrTypeName.text)],
      exportType: ExportType.Txt,
    });
    const text = (await screen.findByTestId('result-text')) as HTMLTextAreaElement;
    await userEvent.type(text, '改');
    await userEvent.click(screen.getByRole('button', { name: '图片' }));
    expect(bottomLabels()).toEqual(['灰度滤镜', 'icon', '添加水印']);
    const filter = screen.getByRole('button', { name: '灰度滤镜' });
    // Both readers are functions because the image source and the class must be read afresh after
    // each click.
    const icon = () => filter.querySelector('img')?.getAttribute('src');
    const on = () => filter.querySelector('span')?.classList.contains('result-bottom-label-on');
    await userEvent.click(filter);
    expect([icon(), on()]).toEqual(['assets/img/btn_filter_sel.png', true]);
    await userEvent.click(filter);
    expect([icon(), on()]).toEqual(['assets/img/btn_filter.png', false]);
    await userEvent.click(screen.getByRole('button', { name: '文本' }));
    expect((screen.getByTestId('result-text') as HTMLTextAreaElement).value).toBe('识别的文字改');
  });

  it.each([
    [
      'the app goes to the background',
      () => {
        // The page's listener saves only when the state reads 'hidden', so dispatching the event
        // alone would not be enough. The state is a getter, hence the accessor spy.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('an edit is saved at once when %s, then "已保存" shows', async (_, leave) => {
    openPage({
      ocrType: OcrTypeName.text,
      images: [picture(OcrTypeName.text)],
      exportType: ExportType.Txt,
    });
    const text = (await screen.findByTestId('result-text')) as HTMLTextAreaElement;
    // Pages of earlier cases may still save as they go: only this edit counts.
    const savedEdit = () =>
      mocks.updateResult.mock.calls.filter(([, r]) => r.textResult === '识别的文字留');
    await userEvent.type(text, '留');
    // Typing alone has not saved yet, so the save awaited below can be put down to leaving.
    expect(savedEdit()).toHaveLength(0);
    act(leave);
    // Well before the pause in typing would have saved it.
    await waitFor(() => expect(savedEdit()).toHaveLength(1), { timeout: EDIT_PAUSE_MS / 2 });
    expect(await screen.findByText('已保存')).toBeTruthy();
    expect(screen.getByRole('button', { name: '恢复识别结果' })).toBeTruthy();
  });

  it('a failed recognition toasts the code and closes the page', async () => {
    mocks.answer = { code: '9999', errorCode: 'E42' };
    openPage({
      ocrType: OcrTypeName.text,
      images: [picture(OcrTypeName.text)],
      exportType: ExportType.Txt,
    });
    // One entry left means the page removed itself and home shows again.
    await waitFor(() => expect(appNavigator.stack).toHaveLength(1));
    expect(toasts).toEqual(['识别错误:E42']);
  });

  it('a Multi export with the sheet dismissed does nothing', async () => {
    openPage({
      ocrType: OcrTypeName.text,
      images: [picture(OcrTypeName.text)],
      exportType: ExportType.Multi,
    });
    await screen.findByTestId('result-text');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请选择导出格式')).toBeTruthy();
    await userEvent.click(screen.getByTestId('barrier'));
    expect(mocks.share).not.toHaveBeenCalled();
    // Home and the result page: dismissing the sheet leaves the page open.
    expect(appNavigator.stack).toHaveLength(2);
  });

  it('a stored table job opens as a table and shares its workbook', async () => {
    // Row and column ends are inclusive: columns 0 to 1 make a cell two columns wide, which the
    // table must show as colspan 2, while 0 to 0 gives 1.
    const cells = [
      { start_row: 0, end_row: 0, start_column: 0, end_column: 1, text: '合并' },
      { start_row: 1, end_row: 1, start_column: 0, end_column: 0, text: 'a' },
      { start_row: 1, end_row: 1, start_column: 1, end_column: 1, text: 'b' },
    ];
    await Files.writeBytes('/EXTERNAL/job.xls', await buildWorkbook(cells));
    await Files.writeText('/EXTERNAL/job.txt', bytesToBase64(new Uint8Array([1])));
    const row = new OcrHistoryEntity(
      '/EXTERNAL/job.txt',
      '1',
      'job',
      '表格一',
      '',
      '/EXTERNAL/job.xls',
    );
    // The text type passed here is overruled by the row's own flag '1', so the page must offer the
    // table tab.
    openPage({ ocrType: OcrTypeName.text, images: [], exportType: ExportType.Txt, history: row });
    expect(screen.getByRole('heading').textContent).toBe('识别结果');
    expect(labels()).toEqual(expect.arrayContaining(['图片', '表格']));
    expect(bottomLabels()).toEqual([' ', 'icon', ' ']);
    const merged = await screen.findByText('合并', undefined, { timeout: 15_000 });
    expect(merged.getAttribute('colspan')).toBe('2');
    expect(screen.getByText('a').getAttribute('colspan')).toBe('1');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(mocks.share).toHaveBeenCalledWith('/EXTERNAL/job.xls', 'excel');
    // A stored job is shown from its files; reopening it must not send the picture again.
    expect(mocks.upload).not.toHaveBeenCalled();
  });
});
