import { Files } from '../../platform/files';
import type { SqlRow } from '../../platform/sqlite';
import { everyJobFile } from '../history/job_pages';
import { HistoryManager, type HistorySearchHit } from '../history/history_manager';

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

  deleteHistory(itemIds: readonly string[]): Promise<void> {
    return new HistoryManager().delete(itemIds);
  }

  /** Every job of the user, with all its files: nothing of it stays on the device. */
  async deleteUserHistory(userId: string): Promise<void> {
    const jobs = await new HistoryManager().deleteUser(userId);
    const files = (
      await Promise.all(jobs.map((job) => everyJobFile(job.images, job.workbook)))
    ).flat();
    // A file already gone (or never written) is what was wanted.
    await Promise.all(files.map((path) => Files.remove(path).catch(() => {})));
  }
}
