import { AppToast } from '../../basic/app_toast';
import { base642Image } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { Directories, Files } from '../../platform/files';
import { isStorageFull } from '../../platform/storage_errors';
import { HistoryManager } from '../../data/history/history_manager';
import { jobFiles, sideFile, writeJobDetails, type JobKind } from '../../data/history/job_files';
import {
  everyJobFile,
  tidyPageFiles,
  writeJobPages,
  type PageToStore,
} from '../../data/history/job_pages';
import { writePageLines, type PageLine } from '../managers';
import { jobThumbnail } from './job_thumbnail';

/** What the user is told when a finished job could not be kept in the history. */
export const JOB_NOT_SAVED_FULL = '存储空间不足，结果未存入历史记录，请清理空间后重试';
export const JOB_NOT_SAVED = '结果未能存入历史记录，请先复制或导出，稍后再试';

/** What the user is told of a job that could not be written. */
export const jobNotSavedMessage = (error: unknown) =>
  isStorageFull(error) ? JOB_NOT_SAVED_FULL : JOB_NOT_SAVED;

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
  /** Each page on its own, in order. */
  pages?: readonly PageToStore[];
}

/** A text job's new version after its pages changed. */
export interface JobVersion {
  /** The pictures file's pictures: a batch job's one combined picture. */
  pictures: readonly string[];
  text: string;
  /** The lines over the combined picture. */
  lines: readonly PageLine[];
  kind: JobKind;
  pages: readonly PageToStore[];
}

/** A job in the history: its row's id and its pictures file (the job's other files sit beside it). */
export interface SavedJob {
  itemId: string;
  images: string;
  /** The ids of its pages in order, as just written. */
  pageIds?: readonly string[];
}

/** The pictures file of a job's next version: ".v2.txt" after ".txt", then ".v3.txt"… */
export function nextVersionPath(images: string): string {
  const found = /^(.*?)(?:\.v(\d+))?\.txt$/.exec(images);
  const [stem, version] = found ? [found[1], Number(found[2] ?? 1)] : [images, 1];
  return `${stem}.v${version + 1}.txt`;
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
      const pageIds = await this.writeFiles(images, base64Pictures, row, extras);
      const entity = OcrHistoryEntity.fromJson({ ...row, images });
      return { itemId: await this.historyManager.add(entity, extras.searchText), images, pageIds };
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
      const pageIds = await this.writeFiles(job.images, base64Pictures, row, extras);
      await this.historyManager.updateResult(job.itemId, {
        textResult: row.textresult,
        excelResult: row.excelresult,
        searchText: extras.searchText,
      });
      if (pageIds) await tidyPageFiles(job.images);
      return { ...job, pageIds: pageIds ?? job.pageIds };
    });
  }

  /**
   * Stores a text job's new version: all its files under a new pictures file, then its row
   * (text, pictures file) and index entry at once; the earlier version's files go after. On a
   * failure the job stays as it was and the error is thrown.
   */
  async replaceJob(job: SavedJob, version: JobVersion): Promise<SavedJob> {
    const images = nextVersionPath(job.images);
    const row = { isexcel: '0', textresult: version.text, excelresult: '' };
    let pageIds: string[] | undefined;
    try {
      pageIds = await this.writeFiles(images, version.pictures, row, version, job.images);
      await this.historyManager.updatePages(job.itemId, { textResult: version.text, images });
    } catch (e) {
      await this.removeQuietly(jobFiles(images));
      await tidyPageFiles(job.images).catch(() => {});
      throw e;
    }
    await this.removeQuietly(jobFiles(job.images));
    await tidyPageFiles(images).catch(() => {});
    return { itemId: job.itemId, images, pageIds };
  }

  /** A job whose recognition was refused leaves the history with its files. */
  async dropJob(job: SavedJob): Promise<void> {
    try {
      await this.historyManager.delete([job.itemId]);
      await this.removeQuietly(await everyJobFile(job.images));
    } catch (e) {
      console.log(`refused job not removed: ${String(e)}`);
    }
  }

  /** A job has only some of its side files: one missing is no failure. */
  private async removeQuietly(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => Files.remove(path).catch(() => {})));
  }

  /**
   * The pictures file and the files beside it, all written before the row that names them;
   * `earlier` is the pictures file of the version whose page files go on. Answers the pages'
   * ids when pages were given.
   */
  private async writeFiles(
    images: string,
    base64Pictures: readonly string[],
    row: Omit<Record<string, string>, 'images'>,
    { lines = [], kind = '文字', original = row['textresult'], unfinished, pages }: JobExtras,
    earlier = images,
  ): Promise<string[] | undefined> {
    await Files.writeText(images, base64Pictures.join(HistoryManager.imagesSeparator));
    const details = row['isexcel'] === '1' ? { kind } : { kind, original };
    await writeJobDetails(images, unfinished ? { kind, unfinished } : details);
    // A batch job is listed by its first page, not by the middle of its combined picture.
    const first = pages?.[0]?.picture ?? (base64Pictures[0] && base642Image(base64Pictures[0]));
    await this.keepThumbnail(images, first || undefined);
    // Without its lines the job still is whole: its PDF is then pictures only.
    if (lines.length) {
      await writePageLines(images, lines).catch((e: unknown) =>
        console.log(`lines file not written: ${String(e)}`),
      );
    }
    return pages && writeJobPages(images, pages, earlier);
  }

  /** When the job cannot be written the user is told why and what to do; the answer is null. */
  private async told(write: () => Promise<SavedJob>): Promise<SavedJob | null> {
    try {
      return await write();
    } catch (e) {
      console.log(`job not saved: ${String(e)}`);
      AppToast.showMessage(jobNotSavedMessage(e));
      return null;
    }
  }

  /** The list shows the job by its first page; without one it shows the kind's icon. */
  private async keepThumbnail(images: string, first: Uint8Array | undefined): Promise<void> {
    if (!first) return;
    try {
      await Files.writeBytes(sideFile(images, 'thumbnail'), await this.thumbnail(first));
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
