/*
 * Tests the login page's model without rendering anything. Spies replace the two managers' `login`
 * and keep the callbacks they receive, so a test plays the SDK's answer by calling a stored
 * callback when it likes: at once, after the time limit, or after the model is disposed. Fake
 * timers stand in for the real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../basic/app_toast';
import { QQManager, WeChatManager } from '../../managers';
import { LoginProvide, SIGN_IN_TIME_LIMIT_MS, ThirdLoginInstalled } from './login_provide';

let toasts: string[];
/**
 * Client and callback of each started sign-in, in order; `started[0][1](true)` answers the first
 * one with success.
 */
let started: [string, (ok: boolean) => void][];
beforeEach(() => {
  toasts = [];
  started = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(WeChatManager, 'login').mockImplementation((cb) => void started.push(['wechat', cb]));
  vi.spyOn(QQManager, 'login').mockImplementation((cb) => void started.push(['qq', cb]));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  WeChatManager.isInstalled = null;
  QQManager.isInstalled = null;
});

describe('LoginProvide', () => {
  it.each<[boolean | null, boolean | null, ThirdLoginInstalled]>([
    [null, null, ThirdLoginInstalled.none],
    [false, false, ThirdLoginInstalled.none],
    [true, null, ThirdLoginInstalled.wechat],
    [false, true, ThirdLoginInstalled.qq],
    [true, true, ThirdLoginInstalled.both],
  ])('WeChat %s and QQ %s give %s, fixed at creation', (wechat, qq, installed) => {
    WeChatManager.isInstalled = wechat;
    QQManager.isInstalled = qq;
    const model = new LoginProvide();
    // Flips the flag after creation: null and false become true, true becomes false. A model that
    // read it again would miss the expected value in every row.
    WeChatManager.isInstalled = !wechat;
    expect(model.installed).toBe(installed);
  });

  it('starts one sign-in at a time, on either button, and takes taps again at its end', () => {
    const model = new LoginProvide();
    const closed = vi.fn();
    model.signIn('wechat', closed);
    model.signIn('qq', closed);
    model.signIn('wechat', closed);
    // The second and third taps return early because `loggingIn` is already true, whichever button
    // they came from.
    expect(started.map(([client]) => client)).toEqual(['wechat']);
    expect(model.loggingIn).toBe(true);
    started[0][1](false);
    expect([model.loggingIn, closed.mock.calls.length]).toEqual([false, 0]);
    model.signIn('qq', closed);
    started[1][1](true);
    expect([model.loggingIn, closed.mock.calls.length]).toEqual([false, 1]);
  });

  it('asks for the agreement first and starts nothing without it', () => {
    const model = new LoginProvide();
    model.setAgreed(false);
    model.signIn('wechat', vi.fn());
    // The refusal leaves `loggingIn` false, so ticking the box is enough to try again.
    expect([toasts, started, model.loggingIn]).toEqual([['请先阅读用户协议'], [], false]);
    model.setAgreed(true);
    model.signIn('wechat', vi.fn());
    expect(started).toHaveLength(1);
  });

  it('gives up on a sign-in that never answers, and ignores its late answer', () => {
    // Must come before `signIn`, which schedules the time limit; a timer set on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const model = new LoginProvide();
    const closed = vi.fn();
    model.signIn('wechat', closed);
    // At 59,999 ms the sign-in is still running; the next millisecond reaches the limit of 60,000.
    vi.advanceTimersByTime(SIGN_IN_TIME_LIMIT_MS - 1);
    expect(model.loggingIn).toBe(true);
    vi.advanceTimersByTime(1);
    expect([model.loggingIn, toasts]).toEqual([false, ['绑定失败']]);
    // The first sign-in was attempt 1 and giving up raised the counter to 2, so this answer no
    // longer matches.
    started[0][1](true);
    expect(closed).not.toHaveBeenCalled();
    // A new sign-in is not ended by the old one's answer either.
    model.signIn('qq', closed);
    // The counter is now 3, so the answer of attempt 1 neither ends the QQ sign-in nor closes the
    // page.
    started[0][1](true);
    expect([model.loggingIn, closed.mock.calls.length]).toEqual([true, 0]);
  });

  it('does nothing with an answer that arrives after the page closed', () => {
    vi.useFakeTimers();
    const model = new LoginProvide();
    const closed = vi.fn();
    model.signIn('wechat', closed);
    model.dispose();
    // The attempt number still matches here; it is the `disposed` check that stops the answer.
    // `dispose` also cleared the timer, hence no toast after the full limit.
    started[0][1](true);
    vi.advanceTimersByTime(SIGN_IN_TIME_LIMIT_MS);
    expect([closed.mock.calls.length, toasts]).toEqual([0, []]);
  });

  it('takes only true for success: a share answer in the shared callback is not one', () => {
    const model = new LoginProvide();
    const closed = vi.fn();
    model.signIn('wechat', closed);
    // The cast passes a string where a boolean is declared, as `_shareFinished` does through the
    // shared handle. The string is truthy, so only the strict comparison with true keeps it from
    // closing the page; the sign-in still ends, as a failure.
    (started[0][1] as (value: unknown) => void)('{"errCode":0}');
    expect([model.loggingIn, closed.mock.calls.length]).toEqual([false, 0]);
  });
});
