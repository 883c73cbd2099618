import { base642Image } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { Directories, Files } from '../../platform/files';
import { HistoryManager } from '../../data/history/history_manager';
import { writePageLines } from '../managers/page_lines';
import type { PageLine } from '../managers/pdf_text_layer';

/**
 * Where a result page keeps its job: the pictures file (base64 pictures joined by the
 * history's separator) and the history row that names it.
 */
export class ResultJobStore {
  constructor(readonly historyManager = new HistoryManager()) {}

  /** Writes the pictures file; a failure is logged and the job goes on without it. */
  async writePictures(name: string, base64Pictures: readonly string[]): Promise<string> {
    const path = `${await Directories.externalStorage()}/${name}`;
    try {
      await Files.writeText(path, base64Pictures.join(HistoryManager.imagesSeparator));
    } catch (e) {
      console.log(`pictures file not written: ${String(e)}`);
    }
    return path;
  }

  /** Writes the job's recognised lines beside its pictures; a failure is logged. */
  async writeLines(picturesPath: string, lines: readonly PageLine[]): Promise<void> {
    try {
      await writePageLines(picturesPath, lines);
    } catch (e) {
      console.log(`lines file not written: ${String(e)}`);
    }
  }

  /**
   * Adds the row; the page does not wait for it, a failure is logged. `searchText` (a
   * table's cells) makes the job findable beside its own text.
   */
  addRow(row: Record<string, string>, searchText = ''): void {
    this.historyManager
      .add(OcrHistoryEntity.fromJson(row), searchText)
      .catch((e: unknown) => console.log(`history row not saved: ${String(e)}`));
  }

  /** The pictures of a stored job, or null when its file cannot be read. */
  async readPictures(row: OcrHistoryEntity): Promise<Uint8Array[] | null> {
    try {
      const text = await Files.readText(row.images);
      return text.split(HistoryManager.imagesSeparator).map(base642Image);
    } catch (e) {
      console.log(`pictures file not read: ${String(e)}`);
      return null;
    }
  }
}
