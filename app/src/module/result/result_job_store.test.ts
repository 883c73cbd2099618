/*
 * Runs saveJob against an in-memory file backend with the history manager's add replaced, so the
 * files and the row can each be made to fail on demand. The table cases check the answer, the
 * toast and how often the row was tried, then read the files back. The last case breaks only the
 * thumbnail and expects the job to be saved regardless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { HistoryManager } from '../../data/history/history_manager';
import { readJobDetails } from '../../data/history/job_files';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { JOB_NOT_SAVED, JOB_NOT_SAVED_FULL, ResultJobStore } from './result_job_store';

afterEach(() => {
  setFilesBackendForTesting(null);
  vi.restoreAllMocks();
});

/** Base64 of one byte, 0xff. */
const FIRST = '/w==';
const row = { isexcel: '0', date: 'd', filename: 'f', textresult: 't', excelresult: '' };
const quota = Object.assign(new Error('The quota has been exceeded.'), {
  name: 'QuotaExceededError',
});

describe('ResultJobStore.saveJob', () => {
  // Columns: title, error for the pictures, error for the row, message told, and calls of add. A
  // pictures error ends the save before the row is tried, hence 0 there; a row error comes out of
  // the one call itself, hence 1.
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
      .mockImplementation(() => (rowError ? Promise.reject(rowError) : Promise.resolve('17')));

    // Keeps the first byte of what it is given: FIRST decodes to 0xff, so the thumbnail file must
    // hold exactly that byte. Only the first picture is made small, so 'b' is never decoded.
    const thumbnail = vi.fn(async (picture: Uint8Array) => picture.slice(0, 1));
    const saved = await new ResultJobStore(manager, thumbnail).saveJob('p.txt', [FIRST, 'b'], row, {
      searchText: 'cells',
      kind: '名片',
    });

    // toEqual skips undefined keys, so the pageIds left undefined by a job without pages does not
    // matter.
    expect(saved).toEqual(told === null ? { itemId: '17', images: '/EXTERNAL/p.txt' } : null);
    expect(toast.mock.calls).toEqual(told ? [[told]] : []);
    expect(add).toHaveBeenCalledTimes(rowsTried);
    // This also runs when add rejects: the files were written before it and are still there.
    if (rowsTried) {
      expect(add.mock.calls[0]![0]).toMatchObject({ images: '/EXTERNAL/p.txt', fileName: 'f' });
      expect(await files.readText('/EXTERNAL/p.txt')).toBe(
        `${FIRST}${HistoryManager.imagesSeparator}b`,
      );
      expect(add.mock.calls[0]![1]).toBe('cells');
      // The list's kind and picture are on disk before the row that names them.
      expect(await readJobDetails('/EXTERNAL/p.txt')).toEqual({ kind: '名片', original: 't' });
      expect([...(await files.readBytes('/EXTERNAL/p.txt.thumb.jpg'))]).toEqual([0xff]);
    }
  });

  it('a picture that cannot be made small still saves the job', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const files = createMemoryFiles();
    setFilesBackendForTesting(files);
    const manager = new HistoryManager();
    const add = vi.spyOn(manager, 'add').mockResolvedValue('1');
    const broken = () => Promise.reject(new Error('not a picture'));
    expect(await new ResultJobStore(manager, broken).saveJob('p.txt', [FIRST], row)).not.toBeNull();
    expect(add).toHaveBeenCalledTimes(1);
    expect(await files.exists('/EXTERNAL/p.txt.thumb.jpg')).toBe(false);
  });
});
