import { eventBus, HistoryAddedEvent } from '../../basic/events';
import { ChangeNotifier } from '../../basic/change_notifier';
import { nextPaint } from '../../basic/next_paint';
import { AppToast } from '../../basic/app_toast';
import { base642Image, ExportType } from '../../basic/const';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { EntityFactory } from '../../data/repository/entity_factory';
import { HistoryRepository } from '../../data/repository/history_repository';
import { Files } from '../../platform/files';
import {
  Permissions,
  type PermissionKind,
  type PermissionStatus,
} from '../../platform/permissions';
import { shareFile } from '../../platform/share';
import type { SqlRow } from '../../platform/sqlite';
import {
  exportChosenPdf,
  ExportManager,
  jobPdfContent,
  MissingPicturesError,
  readPageLines,
  reportExportError,
} from '../managers';
import { HistoryManager } from '../../data/history/history_manager';

// Asks only for what is not granted yet: a browser's request opens the camera or locates.
async function ensure(kind: PermissionKind): Promise<PermissionStatus> {
  const status = await Permissions.status(kind);
  return status === 'granted' ? status : Permissions.request(kind);
}

const itemOrder = (row: OcrHistoryEntity) => Number(row.itemId) || 0;

/** State of the home tab: the signed-in user's jobs, newest first. */
export class HomeProvide extends ChangeNotifier {
  private _history: OcrHistoryEntity[] = [];
  // Only the latest reload may set the list: an earlier one may answer after it.
  private loads = 0;
  // A job stored from any page (the tab shell's centre button, a card capture) shows up here.
  private readonly stopListening = eventBus.on(HistoryAddedEvent, () => void this.getHistory());

  constructor(private readonly repository = new HistoryRepository()) {
    super();
    void this._requestPermission();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  get history(): OcrHistoryEntity[] {
    return this._history;
  }

  set history(list: OcrHistoryEntity[]) {
    this._history = list;
    this.notifyListeners();
  }

  /**
   * Reloads the list; a failed read leaves the previous list on screen. With `firstPage`,
   * that many of the newest rows show first and the rest follows behind them.
   */
  /** False until the first read has answered: an empty list means nothing before that. */
  listRead = false;

  async getHistory(firstPage = 0): Promise<void> {
    const load = ++this.loads;
    try {
      if (firstPage > 0) {
        const newest = await this.repository.getHistoryFirstPage(firstPage);
        // A list that is already longer stays until the whole new one is read.
        if (load === this.loads && newest.length >= this._history.length) {
          this._formatHistoryList(newest);
          // Fewer than asked for: that was the whole list.
          if (newest.length < firstPage) return;
          // The whole list arrives as one large answer: let the first screen show before it.
          await nextPaint();
        }
      }
      const rows = await this.repository.getHistoryFromLocal();
      if (load === this.loads) this._formatHistoryList(rows);
    } catch (error) {
      console.log(`history not read: ${String(error)}`);
      if (!this.listRead) {
        this.listRead = true;
        this.notifyListeners();
      }
    }
  }

  _formatHistoryList(rows: readonly SqlRow[]): void {
    this.listRead = true;
    const list = rows.map((row) =>
      EntityFactory.generateOBJ<OcrHistoryEntity>(row, 'OcrHistoryEntity', { fromData: true })!,
    );
    this.history = list.sort((a, b) => itemOrder(b) - itemOrder(a));
  }

  /** Stores the new name, then shows it. */
  // A reload may have replaced the records meanwhile: the row is found again by its id.
  async rename(name: string, position: number): Promise<void> {
    const itemId = this._history[position]?.itemId;
    if (!itemId) return;
    await this.repository.updateHistoryWithNewFileName(name, itemId);
    for (const row of this._history) if (row.itemId === itemId) row.fileName = name;
    this.notifyListeners();
  }

  async deleteHistory(position: number): Promise<void> {
    const itemId = this._history[position]?.itemId ?? '';
    try {
      await this.repository.deleteHistory([itemId]);
      AppToast.showMessage('删除成功');
      this.history = this._history.filter((r) => r.itemId !== itemId);
    } catch (error) {
      console.log(`delete failed: ${String(error)}`);
    }
  }

  /** A table row shares its workbook first, then the chosen export if it has content. */
  async shareResult(position: number, type: ExportType | undefined): Promise<void> {
    const row = this._history[position];
    if (!row) return;
    if (row.isExcel === '1') {
      shareFile(row.excelResult, 'excel').catch(reportExportError);
    }
    const name = row.fileName ?? '';
    const text = row.textResult ?? '';
    // A table job keeps its content in the workbook: an empty text file would share nothing.
    const textless = row.isExcel === '1' && !text.trim();
    if (textless && (type === ExportType.Txt || type === ExportType.Word)) return;
    switch (type) {
      case ExportType.ImagePdf: {
        const stored = await Files.readText(row.images).catch((error: unknown) => {
          console.log(`pictures file not read: ${String(error)}`);
          throw new MissingPicturesError();
        });
        const pictures = stored.split(HistoryManager.imagesSeparator).map(base642Image);
        const lines = row.isExcel === '1' ? undefined : await readPageLines(row.images);
        const pdf = await jobPdfContent(row.images, { pictures, text: lines && [lines] });
        const path = await exportChosenPdf(pdf.pictures, name, pdf.text);
        if (path) await shareFile(path, 'pdf');
        return;
      }
      case ExportType.Txt:
        await shareFile(await ExportManager.exportTxt(text, name), 'file');
        return;
      case ExportType.Word:
        await shareFile(await ExportManager.exportDoc(name, text), 'doc');
        return;
      default:
        return;
    }
  }

  async _requestPermission(): Promise<void> {
    const [location] = await Promise.all([ensure('location'), ensure('camera')]);
    if (location !== 'granted') console.log('无定位权限');
  }
}
