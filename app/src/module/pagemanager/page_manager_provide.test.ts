/*
 * Runs the page manager's model without any screen: dialogs, camera, editor and storage are all
 * replaced by stubs passed in as deps. The tests act on the model as the views do, by entry key or
 * position, then look at the resulting order, the calls the stubs received and the progress shown.
 * They cover deleting, adding, cutting again, the lock between actions, and saving on leave.
 */
import { describe, expect, it, vi } from 'vitest';
import { cropFrom } from '../../data/history/testing/page_crop';
import { LAST_PAGE_REASON, type PageDraft } from './page_list';
import {
  PageManagerProvide,
  type PageManagerDeps,
  type SaveProgress,
} from './page_manager_provide';

const crop = (rotation: number) => cropFrom(0, rotation);
const stored = (id: string): PageDraft => ({
  id,
  picture: new Uint8Array([id.charCodeAt(0)]),
  crop: crop(0),
  changed: false,
});
/**
 * The byte marks where a picture came from: 2 is a newly taken page, 3 a page cut again. The
 * rotation of 90 sets the new crop apart from the stored 0.
 */
const edited = (byte: number) => ({ bytes: new Uint8Array([byte]), crop: crop(90) });

/**
 * Each letter of ids becomes one stored page. The given deps are spread last, so a test replaces
 * just the stubs it cares about and the others agree to everything.
 */
function manager(ids: string, deps: Partial<PageManagerDeps> = {}) {
  const all: PageManagerDeps = {
    chooseSource: vi.fn(() => Promise.resolve('album' as const)),
    takePage: vi.fn(() => Promise.resolve({ original: new Uint8Array([1]), edited: edited(2) })),
    cutAgain: vi.fn(() => Promise.resolve(edited(3))),
    confirm: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    save: vi.fn(() => Promise.resolve(true)),
    ...deps,
  };
  const model = new PageManagerProvide([...ids].map(stored), all);
  // A page without an id shows as +, so one string tells both order and additions: ab+ is two
  // stored pages and a new one.
  const ids_ = () => model.pages.map((p) => p.id ?? '+').join('');
  return { model, deps: all, ids: ids_ };
}

describe('PageManagerProvide', () => {
  it('deletes a page after the confirmation, not when it is declined', async () => {
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { model, ids } = manager('abc', { confirm });
    // The key is read once and used for both attempts, so it has to survive the declined one.
    const b = model.entries[1].key;
    await model.remove(b);
    expect(ids()).toBe('abc');
    await model.remove(b);
    expect(ids()).toBe('ac');
    // The message counts from 1: page b is at index 1 and is called page 2.
    expect(confirm).toHaveBeenLastCalledWith('确定删除第2页吗？');
  });

  it('refuses to delete the last page and says why, asking nothing', async () => {
    const { model, deps, ids } = manager('a');
    await model.remove(model.entries[0].key);
    expect(ids()).toBe('a');
    expect(deps.toast).toHaveBeenCalledWith(LAST_PAGE_REASON);
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('adds a taken page at the end, as changed, with its photo', async () => {
    const { model, ids } = manager('ab');
    await model.addPage();
    expect(ids()).toBe('ab+');
    // The photo (byte 1) is kept beside the cut picture (byte 2), so that the page can be cut
    // again from the whole photo before it is ever stored.
    expect(model.pages[2]).toEqual({
      id: null,
      original: new Uint8Array([1]),
      picture: new Uint8Array([2]),
      crop: crop(90),
      changed: true,
    });
  });

  it.each([
    ['no source chosen', { chooseSource: () => Promise.resolve(undefined) }],
    ['the editor left', { takePage: () => Promise.resolve(null) }],
  ])('adds nothing when %s', async (_, deps) => {
    const { model, ids } = manager('ab', deps);
    await model.addPage();
    expect(ids()).toBe('ab');
    expect(model.changed).toBe(false);
  });

  it('cuts a page again in its place, keeping its id', async () => {
    const { model, deps, ids } = manager('abc');
    await model.cutAgain(model.entries[1].key);
    // The mock keeps a reference to its argument, so this also fails if the model alters the page
    // object in place instead of replacing it.
    expect(deps.cutAgain).toHaveBeenCalledWith(stored('b'));
    expect(ids()).toBe('abc');
    expect(model.pages[1]).toMatchObject({ picture: new Uint8Array([3]), changed: true });
    expect(model.pages[1].crop).toEqual(crop(90));
  });

  it('takes one action at a time', async () => {
    // Holds the resolver of the pending choice, so the test decides when the first action ends.
    let open!: (v: undefined) => void;
    const chooseSource = vi.fn(() => new Promise<undefined>((r) => (open = r)));
    const { model, deps } = manager('ab', { chooseSource });
    const first = model.addPage();
    // The first action is still waiting for its source here, so both calls must come back without
    // reaching their deps; if they queued instead, these awaits would hang.
    await model.cutAgain(model.entries[0].key);
    await model.addPage();
    expect(deps.cutAgain).not.toHaveBeenCalled();
    expect(chooseSource).toHaveBeenCalledTimes(1);
    // Answers with no source, so the first action can finish before the test ends.
    open(undefined);
    await first;
  });

  it('leaves at once when nothing changed, and a move back and forth is no change', async () => {
    const { model, deps } = manager('abc');
    // abc becomes bca and then abc again: the comparison is with the stored order, not with
    // whether a move took place.
    model.move(0, 2);
    model.move(2, 0);
    expect(await model.leave()).toBe(true);
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('saves the pages in their new order on leaving, showing the progress', async () => {
    const seen: unknown[] = [];
    // Records the progress twice: as it stands when the save begins, and after the save has
    // reported its own.
    const save = vi.fn(async (_: readonly PageDraft[], progress: (p: SaveProgress) => void) => {
      seen.push(model.progress);
      progress({ done: 1, total: 2 });
      seen.push(model.progress);
      return true;
    });
    const { model, ids } = manager('abc', { save });
    model.move(0, 1);
    await model.addPage();
    expect(ids()).toBe('bac+');
    expect(await model.leave()).toBe(true);
    expect(save.mock.calls[0][0].map((p) => p.id)).toEqual(['b', 'a', 'c', null]);
    // The first value is set before the save reports anything. Its total is 1 for the one added
    // page; the three that were only kept or reordered do not count.
    expect(seen).toEqual([
      { done: 0, total: 1 },
      { done: 1, total: 2 },
    ]);
    expect(model.progress).toBeNull();
  });

  // The number is how many toasts the model shows. An answer of false means the failure was
  // already told, so it adds none; a thrown error has been told by nobody, so it shows one.
  it.each([
    ['answers false', () => Promise.resolve(false), 0],
    ['throws', () => Promise.reject(new Error('disk')), 1],
  ])('stays with every change when the save %s', async (_, save, toasts) => {
    const { model, deps, ids } = manager('abc', { save });
    model.move(2, 0);
    expect(await model.leave()).toBe(false);
    expect(ids()).toBe('cab');
    // The new order is still there and still counts as unsaved, while the progress is cleared so
    // that the saving card does not stay over the page.
    expect(model.changed).toBe(true);
    expect(model.progress).toBeNull();
    expect(deps.toast).toHaveBeenCalledTimes(toasts);
  });
});
