/*
 * Checks who hears what from `OneShotStream`, and when. The first two tests record callbacks in
 * one shared log, so the order across listeners counts too; the third covers an error that nobody
 * handles.
 */
import { describe, expect, it, vi } from 'vitest';
import { OneShotStream } from './one_shot_stream';

/**
 * A zero timer fires after the pending microtasks, so scheduled deliveries are over by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function recorder(log: string[], name: string) {
  return [
    (v: unknown) => log.push(`${name}:data:${String(v)}`),
    {
      onError: (e: unknown) => log.push(`${name}:error:${String(e)}`),
      onDone: () => log.push(`${name}:done`),
    },
  ] as const;
}

describe('OneShotStream', () => {
  it('keeps the value for the first listener and gives later listeners only the end', async () => {
    const log: string[] = [];
    const stream = OneShotStream.value(7);
    await tick();
    // This call only schedules the delivery. "b" joins in the same turn and still gets 7, while
    // "c" comes after it and hears just the end.
    stream.listen(...recorder(log, 'a'));
    stream.listen(...recorder(log, 'b'));
    await tick();
    stream.listen(...recorder(log, 'c'));
    await tick();
    expect(log).toEqual(['a:data:7', 'a:done', 'b:data:7', 'b:done', 'c:done']);
  });

  it('delivers one error to every listener present', async () => {
    const log: string[] = [];
    // The promise executor runs at once, so `fail` is set before it is used.
    let fail!: (e: Error) => void;
    const stream = OneShotStream.fromPromise(new Promise((_, reject) => (fail = reject)));
    stream.listen(...recorder(log, 'a'));
    stream.listen(...recorder(log, 'b'));
    fail(new Error('x'));
    await tick();
    expect(log).toEqual(['a:error:Error: x', 'a:done', 'b:error:Error: x', 'b:done']);
  });

  it('does not throw an error nobody handles', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stream = OneShotStream.fromPromise(Promise.reject(new Error('lost')));
    const onData = vi.fn();
    stream.listen(onData);
    await tick();
    expect(onData).not.toHaveBeenCalled();
    expect(spy).toHaveBeenCalledWith('unhandled stream error: Error: lost');
    spy.mockRestore();
  });
});
