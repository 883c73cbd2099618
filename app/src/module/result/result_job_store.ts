import { AppToast } from '../../basic/app_toast';
import { base642Image } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { Directories, Files } from '../../platform/files';
import { isStorageFull } from '../../platform/storage_errors';
import { HistoryManager } from '../../data/history/history_manager';
import { writePageLines, type PageLine } from '../managers';

/** What the user is told when a finished job could not be kept in the history. */
export const JOB_NOT_SAVED_FULL = '存储空间不足，结果未存入历史记录，请清理空间后重试';
export const JOB_NOT_SAVED = '结果未能存入历史记录，请先复制或导出，稍后再试';

/**
 * Where a result page keeps its job: the pictures file (base64 pictures joined by the
 * history's separator) and the history row that names it.
 */
export class ResultJobStore {
  constructor(readonly historyManager = new HistoryManager()) {}

  /**
   * Saves the job whole, its pictures file and then the history row that names it (the
   * pictures file's path goes in "images"); `searchText` (a table's cells) makes the job
   * findable beside its own text. When either cannot be written the user is told why and
   * what to do, and the answer is false.
   */
  async saveJob(
    picturesName: string,
    base64Pictures: readonly string[],
    row: Omit<Record<string, string>, 'images'>,
    searchText = '',
    lines: readonly PageLine[] = [],
  ): Promise<boolean> {
    try {
      const images = `${await Directories.externalStorage()}/${picturesName}`;
      await Files.writeText(images, base64Pictures.join(HistoryManager.imagesSeparator));
      // Without its lines the job still is whole: its PDF is then pictures only.
      if (lines.length) {
        await writePageLines(images, lines).catch((e: unknown) =>
          console.log(`lines file not written: ${String(e)}`),
        );
      }
      await this.historyManager.add(OcrHistoryEntity.fromJson({ ...row, images }), searchText);
      return true;
    } catch (e) {
      console.log(`job not saved: ${String(e)}`);
      AppToast.showMessage(isStorageFull(e) ? JOB_NOT_SAVED_FULL : JOB_NOT_SAVED);
      return false;
    }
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
