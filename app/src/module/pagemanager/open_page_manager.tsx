import { AppToast } from '../../basic/app_toast';
import { lazyPage } from '../../basic/lazy_page';
import { appNavigator } from '../../basic/navigator';
import { pathPageCapture } from '../../basic/router';
import type { JobPage, PageChange, PagesProgress } from '../../data/history/job_pages';
import type { ImageFile } from '../../platform/image_picker';
import { showChoiceSheet } from '../../widgets/choice_sheet';
import { showTipAlert } from '../../widgets/custom_center_alert';
import {
  ImageEditorPage,
  type CapturedPage,
  type EditedPicture,
  type PageCrop,
} from '../cropeditor';
import { PhotoManager } from '../managers';
import { pageChanges, type PageDraft } from './page_list';
import type { PageManagerPageProps } from './page_manager_page';
import type { PageManagerDeps, PageSource } from './page_manager_provide';

// The grid and its drag library load only when a user manages pages.
const PageManagerPage = lazyPage<PageManagerPageProps>(() =>
  import('./page_manager_page').then((m) => m.PageManagerPage),
);

/** A stored job whose pages can be managed. */
export interface PagedJob {
  readPages(): Promise<JobPage[]>;
  /** The photo a page was cut from, or its picture when none was kept. */
  readOriginal(page: JobPage): Promise<Uint8Array>;
  /** False: the failure was told and nothing of the job changed. */
  savePages(
    changes: readonly PageChange[],
    onProgress?: (p: PagesProgress) => void,
  ): Promise<boolean>;
}

const sources = [
  ['拍照', 'camera', 'page-source-camera'],
  ['从相册选择', 'album', 'page-source-album'],
] as const;

const bytesFile = (bytes: Uint8Array): ImageFile => ({
  path: 'page.jpg',
  readBytes: () => Promise.resolve(bytes),
});

const cut = (file: ImageFile, start?: PageCrop) =>
  appNavigator.push<EditedPicture>(<ImageEditorPage file={file} start={start} />, {
    name: '/pages/editor',
  });

async function albumPage(): Promise<CapturedPage | null> {
  const file = await PhotoManager.openAlbum();
  const edited = file && (await cut(file));
  return file && edited ? { original: await file.readBytes(), edited } : null;
}

function managerDeps(job: PagedJob, stored: Map<string, JobPage>): PageManagerDeps {
  return {
    chooseSource: () => showChoiceSheet<PageSource>('添加页面', sources, 'page-source-sheet'),
    takePage: (source) =>
      source === 'album' ? albumPage() : appNavigator.pushNamed<CapturedPage>(pathPageCapture),
    cutAgain: async (page) => {
      const kept = page.id === null ? undefined : stored.get(page.id);
      const original = page.original ?? (kept && (await job.readOriginal(kept)));
      if (!original) return undefined;
      // Corners on a photo that was not kept mean nothing on the picture that stands for it.
      const fromPhoto = page.original !== undefined || kept?.hasOriginal === true;
      return cut(bytesFile(original), fromPhoto ? page.crop : undefined);
    },
    confirm: async (message) => (await showTipAlert('删除页面', message, '取消', '删除')) === 1,
    toast: (text) => AppToast.showMessage(text),
    save: (pages, progress) => job.savePages(pageChanges(pages), progress),
  };
}

/** Opens the page manager on `job`; resolves once it has closed (its changes stored). */
export async function openPageManager(job: PagedJob): Promise<void> {
  const pages = await job.readPages();
  const stored = new Map(pages.map((p) => [p.id, p]));
  const drafts: PageDraft[] = pages.map((p) => ({
    id: p.id,
    picture: p.picture,
    crop: p.crop,
    changed: false,
  }));
  await appNavigator.push(<PageManagerPage pages={drafts} deps={managerDeps(job, stored)} />, {
    name: '/pages',
  });
}
