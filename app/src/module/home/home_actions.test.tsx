/*
 * Checks HomeActions by itself: the dialogs and the export sheet are module mocks, and a plain
 * object takes the place of the home model. Each test sets what a dialog answers, sends a menu
 * label through `_menuOnSelectedValue` and looks at which model call follows. The share failures
 * run through the real `reportExportError`, so their toast texts are checked as well. No page
 * route is given, since the menu operations don't use it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { ExportType } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { showRenameAlert, showTipAlert } from '../../widgets/custom_center_alert';
import { ExportMultiSheet } from '../../widgets/export_multi_sheet';
import {
  EXPORT_FAILED,
  EXPORT_FAILED_FULL,
  MissingPicturesError,
  UnsafeFileNameError,
} from '../managers';
import { HomeActions } from './home_actions';
import type { HomeProvide } from './home_provide';

vi.mock('../../widgets/custom_center_alert', () => ({
  showRenameAlert: vi.fn(),
  showTipAlert: vi.fn(),
}));
vi.mock('../../widgets/export_multi_sheet', () => ({ ExportMultiSheet: { show: vi.fn() } }));

function fakeModel() {
  return {
    history: [new OcrHistoryEntity('', '0', 'd', 'f', 't', '', '1700000000000000')],
    rename: vi.fn(async () => undefined),
    deleteHistory: vi.fn(async () => undefined),
    shareResult: vi.fn(async () => undefined),
  };
}

const actionsOf = (model: ReturnType<typeof fakeModel>) =>
  new HomeActions(model as unknown as HomeProvide, null);

afterEach(() => vi.clearAllMocks());

describe('HomeActions', () => {
  // An empty name and a dismissed dialog (undefined) both stop `_renameAction` before it reaches
  // the model.
  it.each([
    ['a name', 'a name'],
    ['', null],
    [undefined, null],
  ] as const)('rename dialog answer %j renames to %j', async (answer, renamed) => {
    vi.mocked(showRenameAlert).mockResolvedValue(answer);
    const model = fakeModel();
    await actionsOf(model)._menuOnSelectedValue('重命名', 0);
    expect(model.rename.mock.calls).toEqual(renamed === null ? [] : [[renamed, 0]]);
  });

  // Only the answer 1 deletes; 0 and a dialog closed without an answer both keep the row.
  it.each([
    [1, 1],
    [0, 0],
    [undefined, 0],
  ] as const)('delete confirmation %j deletes %i times', async (answer, times) => {
    vi.mocked(showTipAlert).mockResolvedValue(answer);
    const model = fakeModel();
    await actionsOf(model)._menuOnSelectedValue('删除', 0);
    expect(showTipAlert).toHaveBeenCalledWith(
      '温馨提示',
      '文件删除后无法恢复，\n是否确定删除？',
      '我再想想',
      '确定删除',
    );
    expect(model.deleteHistory).toHaveBeenCalledTimes(times);
  });

  // A dismissed sheet is passed on as undefined too: the model decides that nothing is exported,
  // not the action.
  it.each([ExportType.Word, undefined])(
    'hands the sheet choice %j to shareResult',
    async (type) => {
      vi.mocked(ExportMultiSheet.show).mockResolvedValue(type);
      const model = fakeModel();
      await actionsOf(model)._menuOnSelectedValue('分享', 0);
      expect(model.shareResult).toHaveBeenCalledWith(0, type);
    },
  );

  // The full disk is a plain Error here, so it can be told from other failures only by its text.
  it.each([
    ['a refused name', new UnsafeFileNameError('../报告'), '文件名不能包含“/”“\\”或“..”：../报告'],
    ['a lost pictures file', new MissingPicturesError(), new MissingPicturesError().message],
    ['a full disk', new Error('QuotaExceededError: quota exceeded'), EXPORT_FAILED_FULL],
    ['any other failure', new Error('bridge gone'), EXPORT_FAILED],
  ] as const)('a share failing with %s toasts %j and logs it', async (_, error, toast) => {
    vi.mocked(ExportMultiSheet.show).mockResolvedValue(ExportType.Txt);
    const show = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const model = fakeModel();
    model.shareResult.mockRejectedValueOnce(error);
    await actionsOf(model)._menuOnSelectedValue('分享', 0);
    expect(show.mock.calls).toEqual([[toast]]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(error.message));
    // The shared `afterEach` only clears recorded calls, so these spies have to be put back here.
    show.mockRestore();
    log.mockRestore();
  });
});
