/*
 * Mounts an ad view under a fake clock, lets its whole countdown pass and checks both ends of the
 * channel: the single call that reaches `onCall`, and the answer found afterwards on the view
 * element.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdViewAnswer } from '../../platform/ad_view';
import { SPLASH_SECONDS } from '../../platform/ad_view/web';
import { AdNativeView } from './ad_native_view';

afterEach(() => vi.useRealTimers());

/**
 * An empty async `act` lets settled promises, such as the one from view creation, run their
 * callbacks and React apply the updates before the next assertion.
 */
const flush = () => act(async () => {});

describe('the ad view in a browser', () => {
  it('counts down, reports the end on its channel and keeps the answer', async () => {
    vi.useFakeTimers();
    const calls: Array<[string, unknown]> = [];
    const onCall = (method: string, args: Record<string, unknown> | null): AdViewAnswer => {
      calls.push([method, args]);
      return { result: 'success' };
    };
    const { container } = render(
      <AdNativeView
        params={{ type: 'splashAd', codeId: 'c1', width: 1242, height: 2075 }}
        onCall={onCall}
      />,
    );
    await flush();
    const skip = () => container.querySelector('.web-ad-skip')!;
    expect(skip().textContent).toBe(`跳过 ${SPLASH_SECONDS}`);
    await act(async () => vi.advanceTimersByTime(SPLASH_SECONDS * 1000));
    await flush();
    // Exact equality also proves that no other call came before the end of the time.
    expect(calls).toEqual([['TTAdViewActions', { actionType: 'onAdTimeOver' }]]);
    const view = container.querySelector<HTMLElement>('.web-ad-view')!;
    expect(JSON.parse(view.dataset.lastAnswer!)).toEqual({ result: 'success' });
  });
});
