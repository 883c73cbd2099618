import { arrayMove } from '@dnd-kit/sortable';
import type { PageChange } from '../../data/history/job_pages';
import type { PageCrop } from '../cropeditor';

/** One page of a job as the manager holds it. */
export interface PageDraft {
  /** The stored page's id; null for a page added here. */
  id: string | null;
  /** The cut page (JPEG). */
  picture: Uint8Array;
  /** How it was cut; none for a page of an older job stored without it. */
  crop?: PageCrop;
  /** The photo of a page taken here; a stored page's photo is read when it is cut again. */
  original?: Uint8Array;
  /** Cut here (added or re-cropped): it is recognised again. */
  changed: boolean;
}

/** Why the only page left cannot go. */
export const LAST_PAGE_REASON = '文档至少需要保留一页，最后一页不能删除';

/** `pages` with the page at `from` moved to `to`; the same list when nothing moves. */
export function movePage<T>(pages: readonly T[], from: number, to: number): readonly T[] {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < pages.length;
  if (from === to || !inside(from) || !inside(to)) return pages;
  return arrayMove([...pages], from, to);
}

/** Null when the page at `index` may be deleted, else the reason it may not. */
export function deleteRefusal(pages: readonly unknown[], index: number): string | null {
  if (index < 0 || index >= pages.length) return '该页面不存在';
  return pages.length <= 1 ? LAST_PAGE_REASON : null;
}

/**
 * Whether the list differs from the stored job: a page added, cut again or gone, or the order
 * changed.
 */
export function pagesChanged(stored: readonly PageDraft[], pages: readonly PageDraft[]): boolean {
  return (
    pages.length !== stored.length ||
    pages.some((page, i) => page.changed || page.id !== stored[i].id)
  );
}

/** What the stored job becomes: each page kept, cut again or added, in the list's order. */
export function pageChanges(pages: readonly PageDraft[]): PageChange[] {
  return pages.map((page): PageChange => {
    const { id, picture, crop, original } = page;
    if (id === null) {
      return { kind: 'added', picture, source: original && crop ? { original, crop } : undefined };
    }
    return page.changed && crop ? { kind: 'recropped', id, picture, crop } : { kind: 'kept', id };
  });
}
