/*
 * Tests the timing of the search model: the typing pause and answers that arrive out of order.
 * Fake timers stand in for the pause, and a fake repository holds each promise open until the test
 * answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistorySearchHit } from '../../data/history/history_manager';
import type { HistoryRepository } from '../../data/repository/history_repository';
import { HistorySearchProvide } from './history_search_provide';

/**
 * One name fills the id, file name, date and text, so a result can be recognised by its name
 * alone.
 */
const hit = (name: string): HistorySearchHit => ({
  row: { itemid: name, filename: name, date: name, textresult: name, images: '', isexcel: '0' },
  snippet: [{ text: name, hit: true }],
});

/** Answers each search when the test says so, in any order. */
function repository() {
  // Keyed by query text, so a repeated query would replace the earlier resolver; the cases use
  // different texts.
  const waiting = new Map<string, (hits: HistorySearchHit[]) => void>();
  const searchHistory = vi.fn(
    (query: string) => new Promise<HistorySearchHit[]>((done) => waiting.set(query, done)),
  );
  const answer = async (query: string, ...names: string[]) => {
    waiting.get(query)!(names.map(hit));
    // Resolving queues the model's continuation first, so waiting one microtask lets it store or
    // drop the hits before the caller asserts.
    await Promise.resolve();
  };
  return { repo: { searchHistory } as unknown as HistoryRepository, searchHistory, answer };
}

const names = (model: HistorySearchProvide) => model.results?.map((r) => r.entity.fileName);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HistorySearchProvide', () => {
  // The second text at 100 ms restarts the 250 ms wait: nothing has run at 349 ms, and the search
  // starts at 350 ms.
  it('searches once typing pauses, with the last text only', async () => {
    const { repo, searchHistory, answer } = repository();
    const model = new HistorySearchProvide(repo, 250);
    model.setQuery('合');
    vi.advanceTimersByTime(100);
    model.setQuery('合同');
    vi.advanceTimersByTime(249);
    expect(searchHistory).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(searchHistory.mock.calls).toEqual([['合同']]);
    await answer('合同', 'a', 'b');
    expect(names(model)).toEqual(['a', 'b']);
  });

  // 'old' gets number 1 and 'new' number 2; when the old answer arrives, 1 no longer equals the
  // counter and it is discarded.
  it('drops the answer of an older query that arrives last', async () => {
    const { repo, answer } = repository();
    const model = new HistorySearchProvide(repo, 0);
    void model.search('old');
    void model.search('new');
    await answer('new', 'fresh');
    await answer('old', 'stale');
    expect(names(model)).toEqual(['fresh']);
  });

  // Blank text also raises the counter, from 1 to 2, which is what makes the pending answer
  // outdated although no newer search ran.
  it('shows nothing for an empty query, also when an earlier search answers after it', async () => {
    const { repo, answer } = repository();
    const model = new HistorySearchProvide(repo, 0);
    void model.search('合同');
    model.setQuery('   ');
    await answer('合同', 'late');
    expect(model.results).toBeNull();
  });
});
