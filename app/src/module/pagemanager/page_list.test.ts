/*
 * Checks the plain list functions under the page manager: moving a page, refusing a deletion,
 * telling whether the list differs from the stored one, and turning it into the changes to store.
 * They need no model or screen, so short strings and small drafts stand in for real pages.
 */
import { describe, expect, it } from 'vitest';
import { cropFrom } from '../../data/history/testing/page_crop';
import {
  deleteRefusal,
  LAST_PAGE_REASON,
  movePage,
  pageChanges,
  pagesChanged,
  type PageDraft,
} from './page_list';

const crop = cropFrom(2, 90);
/**
 * The picture is one byte taken from the id ('a' gives 97, null gives 0), so an expected value
 * shows which page it came from.
 */
const page = (id: string | null, changed = false): PageDraft => ({
  id,
  picture: new Uint8Array([id?.charCodeAt(0) ?? 0]),
  crop,
  changed,
});

describe('movePage', () => {
  it.each([
    [0, 2, 'bcad'],
    [3, 0, 'dabc'],
    [1, 2, 'acbd'],
    [2, 1, 'acbd'],
    [0, 3, 'bcda'],
  ])('moves %i to %i', (from, to, order) => {
    // The target is the position after the page has been taken out: moving 0 to 2 in abcd leaves
    // bcd, then puts a at index 2, giving bcad.
    expect(movePage([...'abcd'], from, to).join('')).toBe(order);
  });

  it.each([
    [1, 1],
    [-1, 2],
    [0, 4],
    [0.5, 2],
  ])('keeps the same list for %s → %s', (from, to) => {
    const pages = [...'abcd'];
    // Compares by identity, not content: a move that does nothing, leaves the list (4 is one past
    // the end of four) or has a fractional index must return the very same array.
    expect(movePage(pages, from, to)).toBe(pages);
  });

  it('leaves the list it was given as it was', () => {
    const pages = [...'abc'];
    movePage(pages, 0, 2);
    expect(pages.join('')).toBe('abc');
  });
});

describe('deleteRefusal', () => {
  it.each([
    [['a'], 0, LAST_PAGE_REASON],
    [['a', 'b'], 0, null],
    [['a', 'b'], 1, null],
    [['a', 'b'], 2, '该页面不存在'],
    [['a', 'b'], -1, '该页面不存在'],
  ])('%j, page %i → %s', (pages, index, reason) => {
    expect(deleteRefusal(pages, index)).toBe(reason);
  });
});

describe('pagesChanged and pageChanges', () => {
  const stored = [page('a'), page('b'), page('c')];

  it.each([
    ['the same pages', stored, false],
    ['two swapped', [stored[1], stored[0], stored[2]], true],
    ['one gone', [stored[0], stored[2]], true],
    ['one added', [...stored, page(null, true)], true],
    ['one cut again', [stored[0], { ...stored[1], changed: true }, stored[2]], true],
  ])('%s: changed is %s', (_, pages, changed) => {
    // Swapped pages carry no changed flag; they are noticed because the id at an index no longer
    // matches the stored one.
    expect(pagesChanged(stored, pages)).toBe(changed);
  });

  it('names every page in order as kept, re-cropped or added', () => {
    const photo = new Uint8Array([9]);
    const added = { ...page(null, true), original: photo };
    const recut = { ...page('b'), picture: new Uint8Array([7]), changed: true };
    // The last page has neither photo nor crop, so it is added without a source. The re-cropped
    // page carries its new picture and crop but no photo.
    expect(
      pageChanges([page('c'), added, recut, { ...page(null, true), crop: undefined }]),
    ).toEqual([
      { kind: 'kept', id: 'c' },
      { kind: 'added', picture: added.picture, source: { original: photo, crop } },
      { kind: 'recropped', id: 'b', picture: recut.picture, crop },
      { kind: 'added', picture: new Uint8Array([0]), source: undefined },
    ]);
  });
});
