import { Files } from '../../platform/files';
import { OcrTypeName } from '../model/ocr/ocr_image_entity';

// A job's extra files sit beside its pictures file and are named after it, so the history
// table keeps its exact columns and an older job without them still opens.

const SIDE_FILES = {
  lines: '.lines.json',
  details: '.details.json',
  thumbnail: '.thumb.jpg',
  /** Each page's own picture, source, text and lines (files in its pages folder). */
  pages: '.pages.json',
  /** A table job's workbook as recognised, kept once its cells are edited. */
  originalWorkbook: '.original.xls',
} as const;

export const sideFile = (picturesPath: string, kind: keyof typeof SIDE_FILES) =>
  `${picturesPath}${SIDE_FILES[kind]}`;

/**
 * The files of a stored job named after it: its pictures, its workbook if any, and the files
 * beside them (its pages' own files are listed by `everyJobFile`).
 */
export function jobFiles(picturesPath: string, workbookPath = ''): string[] {
  const own = picturesPath
    ? [
        picturesPath,
        ...Object.keys(SIDE_FILES).map((k) => sideFile(picturesPath, k as keyof typeof SIDE_FILES)),
      ]
    : [];
  return workbookPath ? [...own, workbookPath] : own;
}

/** What a history row shows beside the date. */
export type JobKind = '文字' | '表格' | '身份证' | '名片' | '护照' | '批量';

const KIND_OF_TYPE: Record<string, JobKind> = {
  [OcrTypeName.text]: '文字',
  [OcrTypeName.handwriting]: '文字',
  [OcrTypeName.table]: '表格',
  [OcrTypeName.idCard]: '身份证',
  [OcrTypeName.nameCard]: '名片',
  [OcrTypeName.passport]: '护照',
  [OcrTypeName.batch]: '批量',
};

/** The kind of a job from the recognition types of its pictures; several text pages are a batch. */
export function jobKind(ocrTypes: readonly string[]): JobKind {
  const kinds = ocrTypes.map((t) => KIND_OF_TYPE[t] ?? '文字');
  if (kinds.length > 1 && kinds.every((k) => k === '文字')) return '批量';
  return kinds[0] ?? '文字';
}

export interface JobDetails {
  kind: JobKind;
  /** The text as recognised, kept beside the row's (possibly edited) one. */
  original?: string;
  /**
   * The recognition type of a job stored before its upload whose answer never came (the app
   * was closed or reloaded on the way): opened, it is sent again.
   */
  unfinished?: string;
}

export async function writeJobDetails(picturesPath: string, details: JobDetails): Promise<void> {
  await Files.writeText(sideFile(picturesPath, 'details'), JSON.stringify(details));
}

/** The job's details; none for a job stored before they were kept or a file that cannot be read. */
export async function readJobDetails(picturesPath: string): Promise<JobDetails | undefined> {
  try {
    const details = JSON.parse(await Files.readText(sideFile(picturesPath, 'details'))) as unknown;
    return details && typeof details === 'object' && 'kind' in details
      ? (details as JobDetails)
      : undefined;
  } catch {
    return undefined;
  }
}
