/*
 * Checks that deleting history removes a job's files along with its rows and leaves other jobs
 * alone. Rows live in a SQLite database under a temporary folder, files in an in-memory store,
 * both renewed for each test. Jobs are written with the history code's own writers, then deleted
 * through the repository, and the paths left over are compared with a list taken beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { HistoryManager } from '../history/history_manager';
import { writeJobDetails } from '../history/job_files';
import { writeJobPages } from '../history/job_pages';
import { cropFrom } from '../history/testing/page_crop';
import { OcrHistoryEntity } from '../model/home/ocr_history_entity';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { UserSession } from '../session/user_session';
import { HistoryRepository } from './history_repository';

let root: string;
let files: ReturnType<typeof createMemoryFiles>;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'history-repo-'));
  setSqliteDriverForTesting(createNodeDriver(root));
  files = createMemoryFiles();
  setFilesBackendForTesting(files);
  // `dbPath` is static and outlives a test, so it is cleared before `create` opens a database in
  // the new folder.
  HistoryManager.dbPath = '';
  await HistoryManager.create('ocrhistory.db');
});
afterEach(async () => {
  // The database is closed before its driver is taken away and its folder removed.
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  setFilesBackendForTesting(null);
  rmSync(root, { recursive: true, force: true });
});

/** A text job of `userId` with its pictures, details and two pages with a photo each. */
async function jobOf(userId: number, name: string): Promise<void> {
  // `add` is given no user id, so the signed-in user has to be set first to decide whose job this
  // is.
  UserSession.userInfo = new UserInfoEntity(userId, 't', 'n');
  // The name is part of the path, which lets the tests pick out one job's files by substring.
  const images = `/EXTERNAL/${name}images.txt`;
  await files.writeText(images, 'AA==');
  await writeJobDetails(images, { kind: '批量' });
  const crop = cropFrom();
  await writeJobPages(
    images,
    [1, 2].map((n) => ({
      picture: new Uint8Array([n]),
      source: { original: new Uint8Array([n, n]), crop },
      text: '',
      lines: [],
    })),
  );
  await new HistoryManager().add(new OcrHistoryEntity(images, '0', name, name, 't', ''));
}

it("deleting a user's history removes every file of their jobs, pages too, and no other's", async () => {
  await jobOf(5, 'mine');
  await jobOf(6, 'theirs');
  const theirs = files.paths().filter((p) => p.includes('theirs'));
  // Proves the job's files existed, so the check after the deletion cannot pass merely because
  // nothing was written.
  expect(files.paths().filter((p) => p.includes('mine')).length).toBe(7);

  await new HistoryRepository().deleteUserHistory('5');
  expect(files.paths().sort()).toEqual(theirs.sort());
});

it('deleting rows removes every file of their jobs, pages too, and no other row or file', async () => {
  await jobOf(5, 'gone');
  await jobOf(5, 'kept');
  const kept = files.paths().filter((p) => p.includes('kept'));
  const [gone] = (await new HistoryManager().getHistoryList()).filter((r) => r.filename === 'gone');

  // The unknown id must neither make the call fail nor touch another row.
  await new HistoryRepository().deleteHistory([String(gone.itemid), 'no-such-id']);
  expect(files.paths().sort()).toEqual(kept.sort());
  expect((await new HistoryManager().getHistoryList()).map((r) => r.filename)).toEqual(['kept']);
});
