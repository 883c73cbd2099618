import { Files } from '../../platform/files';
import type { SqlRow } from '../../platform/sqlite';
import { everyJobFile } from '../history/job_pages';
import { HistoryManager, type HistorySearchHit, type JobPaths } from '../history/history_manager';

/** The home tab's door to the history store; each call uses a fresh manager. */
export class HistoryRepository {
  getHistoryFromLocal(): Promise<SqlRow[]> {
    return new HistoryManager().getHistoryList();
  }

  /** The newest rows only, for the list's first screen. */
  getHistoryFirstPage(count: number): Promise<SqlRow[]> {
    return new HistoryManager().getHistoryPage(count);
  }

  searchHistory(query: string): Promise<HistorySearchHit[]> {
    return new HistoryManager().search(query);
  }

  updateHistoryWithNewFileName(name: string, itemId: string): Promise<void> {
    return new HistoryManager().updateHistoryWithNewFileName(name, itemId);
  }

  /** The rows and then every file of their jobs: "文件删除后无法恢复" is what the user was told. */
  async deleteHistory(itemIds: readonly string[]): Promise<void> {
    await removeJobFiles(await new HistoryManager().delete(itemIds));
  }

  /** Every job of the user, with all its files: nothing of it stays on the device. */
  async deleteUserHistory(userId: string): Promise<void> {
    await removeJobFiles(await new HistoryManager().deleteUser(userId));
  }
}

/** Run once the rows are gone, so a failure here leaves files behind but never a row without them. */
async function removeJobFiles(jobs: readonly JobPaths[]): Promise<void> {
  const files = (
    await Promise.all(jobs.map((job) => everyJobFile(job.images, job.workbook)))
  ).flat();
  // A file already gone (or never written) is what was wanted.
  await Promise.all(files.map((path) => Files.remove(path).catch(() => {})));
}
