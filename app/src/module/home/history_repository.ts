import { HistoryManager } from '../managers/history_manager';
import type { SqlRow } from '../../platform/sqlite';

/** The home tab's door to the history store; each call uses a fresh manager. */
export class HistoryRepository {
  getHistoryFromLocal(): Promise<SqlRow[]> {
    return new HistoryManager().getHistoryList();
  }

  updateHistoryWithNewFileName(name: string, itemId: string): Promise<void> {
    return new HistoryManager().updateHistoryWithNewFileName(name, itemId);
  }

  deleteHistory(itemIds: readonly string[]): Promise<void> {
    return new HistoryManager().delete(itemIds);
  }
}
