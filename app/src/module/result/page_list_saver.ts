import { imageMemory2Base64 } from '../../basic/const';
import type {
  JobPage,
  PageChange,
  PagesProgress,
  PageText,
  PageToStore,
} from '../../data/history/job_pages';
import type { JobKind } from '../../data/history/job_files';
import type { PageLine } from '../managers';
import { combinePictures } from './combined_picture';
import { combinedLines } from './page_texts';
import type { ResultJobStore, SavedJob } from './result_job_store';

/** A page recognised: its text and lines, and its picture as the answer turned it upright. */
export interface RecognisedPage extends PageText {
  picture: Uint8Array;
}

/** What a page list saved becomes: the job's new version as the result page shows it. */
export interface SavedPageList {
  job: SavedJob;
  text: string;
  /** The pictures file's one picture: the pages combined (or the only page). */
  picture: Uint8Array;
  /** The lines over that picture. */
  lines: PageLine[];
}

/** The job's text follows its pages' order. */
const pagesText = (pages: readonly PageText[]) => pages.map((page) => page.text).join('\n');

/**
 * Saves a changed page list of the text job `job` (whose pages now are `current`): the changed
 * and new pages are recognised again one after another, then the job's new version is stored
 * whole. Throws (the job unchanged) when a page cannot be recognised or stored.
 */
export async function savePageList(
  store: ResultJobStore,
  job: SavedJob,
  current: readonly JobPage[],
  changes: readonly PageChange[],
  recognise: (picture: Uint8Array) => Promise<RecognisedPage>,
  onProgress?: (progress: PagesProgress) => void,
): Promise<SavedPageList> {
  if (changes.length === 0) throw new Error('a job keeps at least one page');
  const byId = new Map(current.map((page) => [page.id, page]));
  const known = (id: string) => {
    const page = byId.get(id);
    if (!page) throw new Error(`no page ${id} in the job`);
    return page;
  };
  const progress = { done: 0, total: changes.filter((c) => c.kind !== 'kept').length };
  onProgress?.({ ...progress });
  const recognised = async (picture: Uint8Array) => {
    const page = await recognise(picture);
    progress.done++;
    onProgress?.({ ...progress });
    return page;
  };
  const pages: (PageToStore & { picture: Uint8Array })[] = [];
  for (const change of changes) {
    if (change.kind === 'kept') {
      const { id, picture, text, lines } = known(change.id);
      pages.push({ id, picture, text, lines });
      continue;
    }
    if (change.kind === 'added') {
      pages.push({ ...(await recognised(change.picture)), source: change.source });
      continue;
    }
    const cut = known(change.id);
    const page = await recognised(change.picture);
    // A page without its photo was cut from its own picture: that becomes its photo.
    pages.push(
      cut.hasOriginal
        ? { ...page, from: cut.id, crop: change.crop }
        : { ...page, source: { original: cut.picture, crop: change.crop } },
    );
  }
  const only = pages.length === 1 ? pages[0] : undefined;
  const { png: picture, bands } = only
    ? { png: only.picture, bands: [{ left: 0, top: 0, width: 1, height: 1 }] }
    : await combinePictures(pages.map((page) => page.picture));
  const lines = combinedLines(pages, bands);
  const text = pagesText(pages);
  const kind: JobKind = pages.length > 1 ? '批量' : '文字';
  const saved = await store.replaceJob(job, {
    pictures: [await imageMemory2Base64(picture)],
    text,
    lines,
    kind,
    pages,
  });
  return { job: saved, text, picture, lines };
}
