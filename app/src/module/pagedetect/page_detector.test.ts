/*
 * Drives the page detector through a fake Worker and fake timers, so no real thread or OpenCV load
 * takes part. The tests hold and release the detector, play the worker's replies by hand and check
 * when it is ended. The detector keeps its worker, holder count and idle timer in module variables
 * that outlive a test, so each test has to release its holds and settle its questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectorAnswer, DetectorRequest } from './detector_protocol';
import { findPageIn, holdPageDetector } from './page_detector';

/** Workers made by the detector: each records its messages and whether it was ended. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<DetectorAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  asked: DetectorRequest[] = [];
  ended = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: DetectorRequest) {
    this.asked.push(request);
  }
  terminate() {
    this.ended = true;
  }
  answer(answer: DetectorAnswer) {
    this.onmessage?.({ data: answer } as MessageEvent<DetectorAnswer>);
  }
}

const picture = () => ({ width: 10, height: 10, close: vi.fn() }) as unknown as ImageBitmap;

beforeEach(() => {
  vi.useFakeTimers();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  // The last released worker ends, so the next test starts without one.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the page detector worker', () => {
  it('starts with the first page that holds it and ends a moment after the last lets go', () => {
    const releaseCapture = holdPageDetector();
    const releaseEditor = holdPageDetector();
    expect(FakeWorker.made).toHaveLength(1);
    releaseCapture();
    releaseCapture(); // a second call of the same release counts once
    // One hold is still open, so no idle timer runs; had the second call counted, the worker would
    // end after 2000 ms.
    vi.advanceTimersByTime(60_000);
    expect(FakeWorker.made[0].ended).toBe(false);
    releaseEditor();
    vi.advanceTimersByTime(1000);
    expect(FakeWorker.made[0].ended).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(FakeWorker.made[0].ended).toBe(true);
    // The next capture page starts a new one.
    holdPageDetector()();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('a question still open when the pages close is answered before the worker ends', async () => {
    const release = holdPageDetector();
    const found = findPageIn(picture(), { width: 10, height: 10 });
    release();
    // Stays below the 15 s answer timeout, which would fail the question and mark the detector
    // unavailable for good.
    vi.advanceTimersByTime(10_000);
    const worker = FakeWorker.made[0];
    expect(worker.ended).toBe(false);
    worker.answer({ id: worker.asked[0].id, kind: 'found', quad: null });
    await expect(found).resolves.toBeNull();
    // The idle time counts from the answer, which emptied the pending map, not from the release.
    vi.advanceTimersByTime(2000);
    expect(worker.ended).toBe(true);
  });
});
