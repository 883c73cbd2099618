import { base642Image } from '../../basic/const';
import type { PageCrop, PageLine, PageSource } from '../model/ocr/page_source';
import { Files } from '../../platform/files';
import { HistoryManager } from './history_manager';
import { jobFiles, sideFile } from './job_files';

export type { PageCrop, PageSource };

// Each page of a job is kept beside the job's pictures file: its picture as recognised, the
// photo it was cut from and the crop made on it, its own text and lines. The pictures file
// still holds what it always held (a batch job's one combined picture), so a job stored
// before pages were kept opens as it did, as one page.

/** The page manager's answer: the new list in order; a page not named is deleted. */
export type PageChange =
  | { kind: 'kept'; id: string }
  | { kind: 'recropped'; id: string; picture: Uint8Array; crop: PageCrop }
  | { kind: 'added'; picture: Uint8Array; source?: PageSource };

/** After each page recognised again: `done` of `total` (only changed and new pages count). */
export interface PagesProgress {
  done: number;
  total: number;
}

/** A page's recognised text and lines (shares of its picture). */
export interface PageText {
  text: string;
  lines: PageLine[];
}

/** One page of a stored job. */
export interface JobPage extends PageText {
  /** Stable while the page is kept; a new crop gives a new one. */
  id: string;
  /** The page as recognised (cropped). */
  picture: Uint8Array;
  /** None for a job stored before pages were kept, or a page stored without its source. */
  crop?: PageCrop;
  hasOriginal: boolean;
}

/**
 * A page to store. A page the job has already (`id`) keeps its files; any other is written
 * anew from `picture`, with `source`, or cut again from the original of the page `from`.
 */
export interface PageToStore extends PageText {
  id?: string;
  from?: string;
  picture?: Uint8Array;
  source?: PageSource;
  crop?: PageCrop;
}

interface StoredPage extends PageText {
  id: string;
  /** File names in the pages folder. */
  picture: string;
  original?: string;
  crop?: PageCrop;
}

interface StoredPages {
  folder: string;
  /** Page files are never named twice, so an earlier version's files stay as they were. */
  next: number;
  pages: StoredPage[];
}

const pagesFile = (picturesPath: string) => sideFile(picturesPath, 'pages');

async function readStored(picturesPath: string): Promise<StoredPages | undefined> {
  try {
    const stored = JSON.parse(await Files.readText(pagesFile(picturesPath))) as StoredPages;
    return Array.isArray(stored?.pages) && typeof stored.folder === 'string' ? stored : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes the pages of the job at `picturesPath`: new pictures get new files, kept pages keep
 * theirs. `earlier` is the job's pictures file before this version: its pages folder and file
 * names go on. Answers the pages' ids in order.
 */
export async function writeJobPages(
  picturesPath: string,
  pages: readonly PageToStore[],
  earlier = picturesPath,
): Promise<string[]> {
  const before = await readStored(earlier);
  const folder = before?.folder ?? `${earlier}.pages`;
  const kept = new Map(before?.pages.map((page) => [page.id, page]));
  let next = before?.next ?? 1;
  const writeFile = async (suffix: string, bytes: Uint8Array) => {
    const name = `${next++}.${suffix}`;
    await Files.writeBytes(`${folder}/${name}`, bytes);
    return name;
  };
  const stored: StoredPage[] = [];
  for (const { id, from, picture, source, crop, text, lines } of pages) {
    const old = id === undefined ? undefined : kept.get(id);
    if (old) {
      stored.push({ ...old, text, lines });
      continue;
    }
    if (!picture) throw new Error(`page ${id ?? from ?? '?'} has no picture`);
    const cutFrom = from === undefined ? undefined : kept.get(from);
    const name = await writeFile('page', picture);
    const original = source ? await writeFile('original', source.original) : cutFrom?.original;
    const pageCrop = source?.crop ?? crop ?? cutFrom?.crop;
    stored.push({
      id: name,
      picture: name,
      ...(original ? { original } : {}),
      ...(pageCrop ? { crop: pageCrop } : {}),
      text,
      lines,
    });
  }
  await Files.writeText(pagesFile(picturesPath), JSON.stringify({ folder, next, pages: stored }));
  return stored.map((page) => page.id);
}

/** The pages of a job as its pictures file holds them: one per picture, the first with `whole`. */
async function picturesFilePages(picturesPath: string, whole: PageText): Promise<JobPage[]> {
  const pictures = (await Files.readText(picturesPath)).split(HistoryManager.imagesSeparator);
  return pictures.map((base64, i) => ({
    id: `picture-${i}`,
    picture: base642Image(base64),
    hasOriginal: false,
    ...(i === 0 ? whole : { text: '', lines: [] }),
  }));
}

/**
 * The job's pages in order. A job stored before pages were kept, or whose page files cannot
 * be read, is one page per picture of its pictures file (a batch job's combined one), the
 * first with the row's text and lines (`whole`).
 */
export async function readJobPages(
  picturesPath: string,
  whole: PageText = { text: '', lines: [] },
): Promise<JobPage[]> {
  return (await readStoredPages(picturesPath)) ?? picturesFilePages(picturesPath, whole);
}

/** The job's own pages; none for a job stored without them or whose page files cannot be read. */
export async function readStoredPages(picturesPath: string): Promise<JobPage[] | undefined> {
  const stored = await readStored(picturesPath);
  const own = await Promise.all(
    (stored?.pages ?? []).map(async ({ picture, original, ...page }) => ({
      ...page,
      picture: await Files.readBytes(`${stored!.folder}/${picture}`),
      hasOriginal: !!original,
    })),
  ).catch((e: unknown) => void console.log(`page files not read: ${String(e)}`));
  return own?.length ? own : undefined;
}

/** The photo a page was cut from; null when none was kept. */
export async function readPageOriginal(
  picturesPath: string,
  pageId: string,
): Promise<Uint8Array | null> {
  const stored = await readStored(picturesPath);
  const page = stored?.pages.find((p) => p.id === pageId);
  if (!stored || !page?.original) return null;
  return Files.readBytes(`${stored.folder}/${page.original}`);
}

/** Every page file the job at `picturesPath` names (none for a job without pages). */
export async function jobPageFiles(picturesPath: string): Promise<string[]> {
  const stored = await readStored(picturesPath);
  if (!stored) return [];
  return stored.pages.flatMap((page) =>
    [page.picture, page.original].flatMap((name) => (name ? [`${stored.folder}/${name}`] : [])),
  );
}

/**
 * Removes the files of the pages folder that the job at `picturesPath` does not name: what an
 * earlier version or a save that failed half way left there.
 */
export async function tidyPageFiles(picturesPath: string): Promise<void> {
  const folder = (await readStored(picturesPath))?.folder ?? `${picturesPath}.pages`;
  const named = new Set(await jobPageFiles(picturesPath));
  const present = (await Files.list(folder)).map((name) => `${folder}/${name}`);
  await Promise.all(
    present.filter((path) => !named.has(path)).map((path) => Files.remove(path).catch(() => {})),
  );
}

/** Every file of a stored job, its pages' own files first. */
export async function everyJobFile(picturesPath: string, workbookPath = ''): Promise<string[]> {
  return [...(await jobPageFiles(picturesPath)), ...jobFiles(picturesPath, workbookPath)];
}
