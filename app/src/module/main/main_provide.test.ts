/*
 * Tests the tab model without rendering: its notifications, where a sign-in event moves the
 * selection, and its bus subscription from construction to dispose. Each test makes its own
 * EventBus, so the shared one can't carry events between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, LoginEvent } from '../../basic/events';
import { MainProvide } from './main_provide';

/**
 * A timer callback runs after pending promise callbacks, which gives the bus time to deliver.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MainProvide', () => {
  it('starts on the first tab and notifies through the menuIndex setter', () => {
    const model = new MainProvide(new EventBus());
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.menuIndex).toBe(0);
    expect(model.titles).toEqual(['拍照取字', '多张扫描', '', '证件识别', '我的']);
    model.menuIndex = 1;
    // Setting the same index again still notifies, hence two calls.
    model.menuIndex = 1;
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Indexes 9 and -1 lie outside the five pages and end on the last one, 4, whatever the sign-in
  // state.
  it.each([
    { from: 3, isLogin: true, to: 4 },
    { from: 3, isLogin: false, to: 3 },
    { from: 1, isLogin: true, to: 1 },
    { from: 0, isLogin: true, to: 0 },
    { from: 9, isLogin: false, to: 4 },
    { from: -1, isLogin: true, to: 4 },
  ])(
    'a sign-in state of $isLogin on tab $from leaves tab $to, notifying once',
    ({ from, isLogin, to }) => {
      const model = new MainProvide(new EventBus());
      // Set before the listener is added, so this change isn't counted.
      model.menuIndex = from;
      const listener = vi.fn();
      model.addListener(listener);
      model._loginStateChanged(isLogin);
      expect(model.menuIndex).toBe(to);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('reacts to LoginEvent on its bus, but not to one fired before it existed', async () => {
    const bus = new EventBus();
    bus.fire(new LoginEvent(true));
    const model = new MainProvide(bus);
    model.menuIndex = 3;
    await tick();
    expect(model.menuIndex).toBe(3);
    bus.fire(new LoginEvent(true));
    await tick();
    expect(model.menuIndex).toBe(4);
  });

  it('stops listening when disposed', async () => {
    const bus = new EventBus();
    const model = new MainProvide(bus);
    model.menuIndex = 3;
    model.dispose();
    bus.fire(new LoginEvent(true));
    await tick();
    expect(model.menuIndex).toBe(3);
  });
});
