import { ChangeNotifier } from '../../basic/change_notifier';
import type { CapturedPage, EditedPicture } from '../cropeditor';
import { deleteRefusal, movePage, pagesChanged, type PageDraft } from './page_list';

export type PageSource = 'camera' | 'album';

/** Recognition of the changed pages on the way out: pages done of all to do. */
export interface SaveProgress {
  done: number;
  total: number;
}

export interface PageManagerDeps {
  /** Camera or album; nothing when the user closed the choice. */
  chooseSource(): Promise<PageSource | undefined>;
  /** A photo through the capture and crop road; nothing when the user gave up on the way. */
  takePage(source: PageSource): Promise<CapturedPage | null | undefined>;
  /** The crop editor on the page's photo, starting from its cut. */
  cutAgain(page: PageDraft): Promise<EditedPicture | undefined>;
  confirm(message: string): Promise<boolean>;
  toast(text: string): void;
  /**
   * Recognises the changed pages and stores the job as `pages`. False: the failure was told and
   * the stored job is as it was.
   */
  save(pages: readonly PageDraft[], progress: (p: SaveProgress) => void): Promise<boolean>;
}

/** A page and its key in the grid, which stays while the page moves. */
export interface PageEntry {
  key: number;
  page: PageDraft;
}

/** The pages of one job while the user adds, moves, cuts again and deletes them. */
export class PageManagerProvide extends ChangeNotifier {
  private _entries: readonly PageEntry[];
  private _progress: SaveProgress | null = null;
  private _busy = false;
  private _nextKey = 0;

  constructor(
    private readonly stored: readonly PageDraft[],
    private readonly deps: PageManagerDeps,
  ) {
    super();
    this._entries = stored.map((page) => this._entry(page));
  }

  private _entry(page: PageDraft): PageEntry {
    return { key: this._nextKey++, page };
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get pages(): PageDraft[] {
    return this._entries.map((e) => e.page);
  }

  get changed(): boolean {
    return pagesChanged(this.stored, this.pages);
  }

  /** Set while the changed pages are recognised on the way out. */
  get progress(): SaveProgress | null {
    return this._progress;
  }

  private set entries(value: readonly PageEntry[]) {
    this._entries = value;
    this.notifyListeners();
  }

  /** One action at a time: a second tap while the editor or a dialog opens does nothing. */
  private async _once(action: () => Promise<void>): Promise<void> {
    if (this._busy || this._progress) return;
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }

  move(from: number, to: number): void {
    const moved = movePage(this._entries, from, to);
    if (moved !== this._entries) this.entries = moved;
  }

  /** "添加页面": the new page goes to the end. */
  addPage(): Promise<void> {
    return this._once(async () => {
      const source = await this.deps.chooseSource();
      if (!source || this.disposed) return;
      const taken = await this.deps.takePage(source);
      if (!taken || this.disposed) return;
      const { original, edited } = taken;
      const page = { id: null, original, crop: edited.crop, picture: edited.bytes, changed: true };
      this.entries = [...this._entries, this._entry(page)];
    });
  }

  cutAgain(key: number): Promise<void> {
    return this._once(async () => {
      const entry = this._entries.find((e) => e.key === key);
      if (!entry) return;
      const edited = await this.deps.cutAgain(entry.page);
      if (!edited || this.disposed) return;
      const page = { ...entry.page, crop: edited.crop, picture: edited.bytes, changed: true };
      this.entries = this._entries.map((e) => (e.key === key ? { key, page } : e));
    });
  }

  remove(key: number): Promise<void> {
    return this._once(async () => {
      const index = this._entries.findIndex((e) => e.key === key);
      const refusal = deleteRefusal(this._entries, index);
      if (refusal) return this.deps.toast(refusal);
      if (!(await this.deps.confirm(`确定删除第${index + 1}页吗？`)) || this.disposed) return;
      this.entries = this._entries.filter((e) => e.key !== key);
    });
  }

  /**
   * Whether the page may close: nothing changed, or the changes are stored. A failed save keeps
   * the page open with every change, to be tried again.
   */
  async leave(): Promise<boolean> {
    if (this._progress || this._busy) return false;
    if (!this.changed) return true;
    const pages = this.pages;
    this._setProgress({ done: 0, total: pages.filter((p) => p.changed).length });
    try {
      return await this.deps.save(pages, (p) => this._setProgress(p));
    } catch (error) {
      console.log(`pages not saved: ${String(error)}`);
      this.deps.toast('页面保存失败，请重试');
      return false;
    } finally {
      this._setProgress(null);
    }
  }

  private _setProgress(value: SaveProgress | null): void {
    this._progress = value;
    this.notifyListeners();
  }
}
