/*
 * Checks the timing of the event bus: fire copies the current listeners and calls them from a
 * zero-delay timer, so the tests wait on a timer of their own before judging delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, LoginEvent } from './events';

class OtherEvent {}

describe('EventBus', () => {
  it('delivers later, not during fire, in subscription order and only to the event type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, (e) => seen.push(`a:${e.isLogin}`));
    bus.on(LoginEvent, (e) => seen.push(`b:${e.isLogin}`));
    bus.on(OtherEvent, () => seen.push('other'));
    bus.fire(new LoginEvent(true));
    expect(seen).toEqual([]);
    // This timer is queued after the one fire set, so both listeners have run when it resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['a:true', 'b:true']);
  });

  it('does not replay: a listener added after the fire gets nothing', async () => {
    const bus = new EventBus();
    // The target list is copied here, still empty, so subscribing before the timer runs is too
    // late.
    bus.fire(new LoginEvent(true));
    const late = vi.fn();
    bus.on(LoginEvent, late);
    await new Promise((r) => setTimeout(r, 5));
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering after unsubscribe', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const off = bus.on(LoginEvent, listener);
    off();
    bus.fire(new LoginEvent(true));
    await new Promise((r) => setTimeout(r, 5));
    expect(listener).not.toHaveBeenCalled();
  });
});
