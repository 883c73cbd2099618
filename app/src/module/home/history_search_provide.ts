import { ChangeNotifier } from '../../basic/change_notifier';
import type { SnippetPart } from '../../data/history/history_snippet';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { EntityFactory } from '../../data/repository/entity_factory';
import { HistoryRepository } from '../../data/repository/history_repository';

/** One job in the results: the record a history row holds, and the marked piece of its text. */
export interface SearchResult {
  entity: OcrHistoryEntity;
  snippet: SnippetPart[];
}

/** Typing pauses this long before the search runs. */
export const SEARCH_DELAY_MS = 250;

/** State of the search page: the typed query and the jobs it found. */
export class HistorySearchProvide extends ChangeNotifier {
  query = '';
  /** Null while nothing was searched (empty query): the page then shows nothing. */
  results: SearchResult[] | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private searches = 0;

  constructor(
    private readonly repository = new HistoryRepository(),
    private readonly delayMs = SEARCH_DELAY_MS,
  ) {
    super();
  }

  /** Takes the typed text; the search runs once typing pauses. */
  setQuery(query: string): void {
    this.query = query;
    clearTimeout(this.timer);
    if (query.trim() === '') {
      this.searches++;
      this.results = null;
    } else {
      this.timer = setTimeout(() => void this.search(query), this.delayMs);
    }
    this.notifyListeners();
  }

  /** Runs the search now; an answer to an older query than the latest is dropped. */
  async search(query: string): Promise<void> {
    const search = ++this.searches;
    try {
      const hits = await this.repository.searchHistory(query);
      if (search !== this.searches) return;
      this.results = hits.map(({ row, snippet }) => ({
        entity: EntityFactory.generateOBJ<OcrHistoryEntity>(row, 'OcrHistoryEntity', {
          fromData: true,
        })!,
        snippet,
      }));
      this.notifyListeners();
    } catch (error) {
      console.log(`search failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
