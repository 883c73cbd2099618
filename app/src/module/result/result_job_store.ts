import { AppToast } from '../../basic/app_toast';
import { base642Image } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { Directories, Files } from '../../platform/files';
import { isStorageFull } from '../../platform/storage_errors';
import { HistoryManager } from '../../data/history/history_manager';
import { jobFiles, sideFile, writeJobDetails, type JobKind } from '../../data/history/job_files';
import { writePageLines, type PageLine } from '../managers';
import { jobThumbnail } from './job_thumbnail';

/** What the user is told when a finished job could not be kept in the history. */
export const JOB_NOT_SAVED_FULL = '存储空间不足，结果未存入历史记录，请清理空间后重试';
export const JOB_NOT_SAVED = '结果未能存入历史记录，请先复制或导出，稍后再试';

/** What is kept of a job beside its row. */
export interface JobExtras {
  /** A table's cells: the job is findable by them beside its own text. */
  searchText?: string;
  /** The recognised lines, for the text layer of the job's PDF. */
  lines?: readonly PageLine[];
  kind?: JobKind;
  /** The text as recognised, when the row is saved with edits in it already. */
  original?: string;
  /** The job is stored before its upload: the recognition type to send again. */
  unfinished?: string;
}

/** A job in the history: its row's id and its pictures file (the job's other files sit beside it). */
export interface SavedJob {
  itemId: string;
  images: string;
}

/**
 * Where a result page keeps its job: the pictures file (base64 pictures joined by the
 * history's separator) and the history row that names it.
 */
export class ResultJobStore {
  constructor(
    readonly historyManager = new HistoryManager(),
    private readonly thumbnail: (picture: Uint8Array) => Promise<Uint8Array> = jobThumbnail,
  ) {}

  /**
   * Saves the job whole, its pictures file and then the history row that names it (the
   * pictures file's path goes in "images"), with its kind and a small picture for the list
   * beside it. When the pictures or the row cannot be written the user is told why and what
   * to do, and the answer is null.
   */
  async saveJob(
    picturesName: string,
    base64Pictures: readonly string[],
    row: Omit<Record<string, string>, 'images'>,
    extras: JobExtras = {},
  ): Promise<SavedJob | null> {
    return this.told(async () => {
      const images = `${await Directories.externalStorage()}/${picturesName}`;
      await this.writeFiles(images, base64Pictures, row, extras);
      const entity = OcrHistoryEntity.fromJson({ ...row, images });
      return { itemId: await this.historyManager.add(entity, extras.searchText), images };
    });
  }

  /**
   * The answer of a job stored before its upload: its files written again (its pictures may
   * have been turned upright) and its row given the result, the same row.
   */
  async finishJob(
    job: SavedJob,
    base64Pictures: readonly string[],
    row: { textresult: string; excelresult: string; isexcel: string },
    extras: JobExtras = {},
  ): Promise<SavedJob | null> {
    return this.told(async () => {
      await this.writeFiles(job.images, base64Pictures, row, extras);
      await this.historyManager.updateResult(job.itemId, {
        textResult: row.textresult,
        excelResult: row.excelresult,
        searchText: extras.searchText,
      });
      return job;
    });
  }

  /** A job whose recognition was refused leaves the history with its files. */
  async dropJob(job: SavedJob): Promise<void> {
    try {
      await this.historyManager.delete([job.itemId]);
      // A job has only some of its side files.
      await Promise.all(jobFiles(job.images).map((path) => Files.remove(path).catch(() => {})));
    } catch (e) {
      console.log(`refused job not removed: ${String(e)}`);
    }
  }

  /** The pictures file and the files beside it, all written before the row that names them. */
  private async writeFiles(
    images: string,
    base64Pictures: readonly string[],
    row: Omit<Record<string, string>, 'images'>,
    { lines = [], kind = '文字', original = row['textresult'], unfinished }: JobExtras,
  ): Promise<void> {
    await Files.writeText(images, base64Pictures.join(HistoryManager.imagesSeparator));
    const details = row['isexcel'] === '1' ? { kind } : { kind, original };
    await writeJobDetails(images, unfinished ? { kind, unfinished } : details);
    await this.keepThumbnail(images, base64Pictures[0]);
    // Without its lines the job still is whole: its PDF is then pictures only.
    if (lines.length) {
      await writePageLines(images, lines).catch((e: unknown) =>
        console.log(`lines file not written: ${String(e)}`),
      );
    }
  }

  /** When the job cannot be written the user is told why and what to do; the answer is null. */
  private async told(write: () => Promise<SavedJob>): Promise<SavedJob | null> {
    try {
      return await write();
    } catch (e) {
      console.log(`job not saved: ${String(e)}`);
      AppToast.showMessage(isStorageFull(e) ? JOB_NOT_SAVED_FULL : JOB_NOT_SAVED);
      return null;
    }
  }

  /** The list shows the job by its first page; without one it shows the kind's icon. */
  private async keepThumbnail(images: string, first: string | undefined): Promise<void> {
    if (!first) return;
    try {
      await Files.writeBytes(
        sideFile(images, 'thumbnail'),
        await this.thumbnail(base642Image(first)),
      );
    } catch (e) {
      console.log(`thumbnail not written: ${String(e)}`);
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
