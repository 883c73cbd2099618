/*
 * Checks which route `_jumpToQQ` takes on each platform, with the launcher and the host bridge
 * replaced by mocks that record their calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { settings } from '../../../settings';
import { _jumpToQQ } from './service';

/**
 * Hoisted because the mock factories below run before ordinary constants of this module are set.
 */
const calls = vi.hoisted(() => ({ launch: vi.fn(async (_url: string) => true), bridge: vi.fn() }));
vi.mock('../../../platform/url_launcher', () => ({ launchUrl: calls.launch }));
vi.mock('../../../platform/bridge', () => ({ androidJumpToQQ: calls.bridge }));

afterEach(() => {
  setPlatformForTesting(null);
  vi.clearAllMocks();
});

describe('_jumpToQQ', () => {
  it.each([
    ['ios', true, 1, 0],
    ['ios', false, 1, 1],
    ['android', true, 0, 1],
    ['web', true, 0, 1],
  ] as const)(
    'on %s with the QQ app opening: %s → %i launches, %i host calls',
    async (os, opens, launches, bridged) => {
      setPlatformForTesting(os);
      calls.launch.mockResolvedValue(opens);
      await _jumpToQQ();
      // With a count of 0 the expected list is empty, so the same assertion also proves that the
      // launcher was not called.
      expect(calls.launch.mock.calls).toEqual(
        Array(launches).fill([
          `mqq://im/chat?uin=${settings.serviceQq}&version=1&src_type=web&chat_type=wpa`,
        ]),
      );
      expect(calls.bridge.mock.calls).toEqual(Array(bridged).fill([settings.serviceQq]));
    },
  );
});
