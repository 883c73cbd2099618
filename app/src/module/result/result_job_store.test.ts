import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { HistoryManager } from '../../data/history/history_manager';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { JOB_NOT_SAVED, JOB_NOT_SAVED_FULL, ResultJobStore } from './result_job_store';

afterEach(() => {
  setFilesBackendForTesting(null);
  vi.restoreAllMocks();
});

const row = { isexcel: '0', date: 'd', filename: 'f', textresult: 't', excelresult: '' };
const quota = Object.assign(new Error('The quota has been exceeded.'), {
  name: 'QuotaExceededError',
});

describe('ResultJobStore.saveJob', () => {
  it.each<[string, Error | null, Error | null, string | null, number]>([
    ['saves the pictures and then the row', null, null, null, 1],
    [
      'a full disk for the row',
      null,
      new Error('SQLITE_IOERR_WRITE: disk I/O error'),
      JOB_NOT_SAVED_FULL,
      1,
    ],
    ['a spent quota for the pictures', quota, null, JOB_NOT_SAVED_FULL, 0],
    ['any other failure of the row', null, new Error('Database is closed'), JOB_NOT_SAVED, 1],
  ])('%s', async (_, picturesError, rowError, told, rowsTried) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const toast = vi.spyOn(AppToast, 'showMessage');
    const files = createMemoryFiles();
    if (picturesError) files.writeText = () => Promise.reject(picturesError);
    setFilesBackendForTesting(files);
    const manager = new HistoryManager();
    const add = vi
      .spyOn(manager, 'add')
      .mockImplementation(() => (rowError ? Promise.reject(rowError) : Promise.resolve()));

    const saved = await new ResultJobStore(manager).saveJob('p.txt', ['a', 'b'], row, 'cells');

    expect(saved).toBe(told === null);
    expect(toast.mock.calls).toEqual(told ? [[told]] : []);
    expect(add).toHaveBeenCalledTimes(rowsTried);
    if (rowsTried) {
      expect(add.mock.calls[0]![0]).toMatchObject({ images: '/EXTERNAL/p.txt', fileName: 'f' });
      expect(await files.readText('/EXTERNAL/p.txt')).toBe(`a${HistoryManager.imagesSeparator}b`);
    }
  });
});
