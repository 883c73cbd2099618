import { AppToast } from '../../basic/app_toast';
import { ChangeNotifier } from '../../basic/change_notifier';
import type { HistoryManager } from '../../data/history/history_manager';
import { sideFile, writeJobDetails, type JobDetails } from '../../data/history/job_files';
import { Files } from '../../platform/files';
import { gridText, readWorkbookGrid, withCellText } from './excel_grid';
import type { SavedJob } from './result_job_store';

/** How long typing must rest before the text is saved. */
export const EDIT_PAUSE_MS = 1000;
export const EDIT_NOT_SAVED = '修改未能保存，请稍后再试';
/** How long "已保存" stays. */
const SAVED_SHOWN_MS = 1500;

/**
 * Keeps the user's edits of a result in its history job: the text after a pause in typing
 * (or at once when the page is left), a table's cells as each is left. The recognised
 * original stays beside them (in the job's details, or a copy of the workbook) to be
 * brought back.
 */
export class ResultEdits extends ChangeNotifier {
  /** "已保存" is shown for a moment after each save. */
  saved = false;
  /** The text as recognised; null until the job has a result. */
  original: string | null = null;
  /** A table's cells differ from the recognised workbook (its copy is kept). */
  tableEdited = false;
  /** Bumped when the workbook file is replaced, so its view reads it again. */
  workbookVersion = 0;

  private job: Promise<SavedJob | null> = Promise.resolve(null);
  private details: JobDetails = { kind: '文字' };
  private originalStored = false;
  private pendingText: string | null = null;
  private pause: ReturnType<typeof setTimeout> | undefined;
  private savedTimer: ReturnType<typeof setTimeout> | undefined;
  // Saves run one after another, so a later text never loses to an earlier one.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly history: HistoryManager) {
    super();
  }

  /**
   * The job the edits go to (still being written for a new job). `details` is what its
   * details file holds; without an `original` there (a job stored before originals were
   * kept), `original` is written at the first save.
   */
  attach(
    job: Promise<SavedJob | null>,
    original: string,
    details: JobDetails,
    tableEdited = false,
  ): void {
    this.job = job;
    this.original = original;
    this.details = details;
    this.originalStored = details.original !== undefined;
    this.tableEdited = tableEdited;
    this.notifyListeners();
  }

  /** The text was typed: saved once typing rests. */
  textChanged(text: string): void {
    this.pendingText = text;
    clearTimeout(this.pause);
    this.pause = setTimeout(() => void this.flush(), EDIT_PAUSE_MS);
  }

  /** Saves a text still waiting for its pause (the page is left). */
  flush(): Promise<void> {
    clearTimeout(this.pause);
    const text = this.pendingText;
    if (text === null) return this.queue.then(() => undefined);
    this.pendingText = null;
    return this.serial(async (job) => {
      if (!this.originalStored && this.original !== null) {
        this.details = { ...this.details, original: this.original };
        await writeJobDetails(job.images, this.details);
        this.originalStored = true;
      }
      await this.history.updateResult(job.itemId, { textResult: text, excelResult: '' });
    });
  }

  /** A cell of the workbook at `path` was left with `text` in it. */
  editCell(path: string, address: string, text: string): Promise<void> {
    return this.serial(async (job) => {
      const bytes = await Files.readBytes(path);
      const copy = sideFile(job.images, 'originalWorkbook');
      if (!this.tableEdited) await Files.writeBytes(copy, bytes);
      const edited = await withCellText(bytes, address, text);
      await Files.writeBytes(path, edited);
      await this.storeCells(job, path, edited);
      this.tableEdited = true;
    });
  }

  /** Brings back the workbook as recognised. */
  restoreTable(path: string): Promise<void> {
    return this.serial(async (job) => {
      const copy = sideFile(job.images, 'originalWorkbook');
      const original = await Files.readBytes(copy);
      await Files.writeBytes(path, original);
      await this.storeCells(job, path, original);
      await Files.remove(copy);
      this.tableEdited = false;
      this.workbookVersion++;
    });
  }

  private async storeCells(job: SavedJob, path: string, workbook: Uint8Array): Promise<void> {
    const searchText = gridText(await readWorkbookGrid(workbook));
    await this.history.updateResult(job.itemId, { textResult: '', excelResult: path, searchText });
  }

  /** Runs a save once the job is in the history; a job that could not be saved keeps nothing. */
  private serial(save: (job: SavedJob) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const job = await this.job;
      if (!job) return;
      try {
        await save(job);
        this.showSaved();
      } catch (e) {
        console.log(`edit not saved: ${String(e)}`);
        AppToast.showMessage(EDIT_NOT_SAVED);
      }
    });
    this.queue = run;
    return run;
  }

  private showSaved(): void {
    this.saved = true;
    this.notifyListeners();
    clearTimeout(this.savedTimer);
    this.savedTimer = setTimeout(() => {
      this.saved = false;
      this.notifyListeners();
    }, SAVED_SHOWN_MS);
  }

  override dispose(): void {
    clearTimeout(this.savedTimer);
    super.dispose();
  }
}
