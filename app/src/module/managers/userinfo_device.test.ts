/*
 * Checks when the user info manager asks for a permission, opens the settings page or queries the
 * host for device details. Each test fixes the platform and swaps in fake permissions, then
 * compares the answer with the calls the fakes received. The overrides are global, so they are
 * undone after each test. The last case exercises the web analytics bridge directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridgeWeb } from '../../platform/bridge/web';
import {
  setPermissionsForTesting,
  type PermissionKind,
  type PermissionStatus,
} from '../../platform/permissions';
import { setPlatformForTesting, type PlatformName } from '../../platform/platform';
import { UmengWeb } from '../../platform/umeng/web';
import { UserInfoManager } from './userinfo_manager';

/**
 * Installs and returns the fake. A kind missing from `status` reads as 'denied', `answer` is what
 * a request yields, and `settingsOpen` is what opening the settings page reports.
 */
function permissions(
  status: Partial<Record<PermissionKind, PermissionStatus>>,
  answer: PermissionStatus,
  settingsOpen = true,
) {
  const fake = {
    status: vi.fn(async (kind: PermissionKind) => status[kind] ?? 'denied'),
    request: vi.fn(async () => answer),
    openAppSettings: vi.fn(async () => settingsOpen),
  };
  setPermissionsForTesting(fake);
  return fake;
}

afterEach(() => {
  setPermissionsForTesting(null);
  setPlatformForTesting(null);
  vi.restoreAllMocks();
});

describe('checkPhonePermission', () => {
  // Columns: platform, current status, answer to a request, expected result, expected calls. On
  // Android 'unknown' leads to the settings page, while iOS still sends a request for it. A status
  // of 'granted' returns true without asking, even though a request would have been denied.
  it.each<[PlatformName, PermissionStatus, PermissionStatus, boolean, string[]]>([
    ['android', 'unknown', 'granted', true, ['settings']],
    ['android', 'granted', 'denied', true, []],
    ['android', 'denied', 'granted', true, ['request']],
    ['android', 'restricted', 'denied', false, ['request']],
    ['ios', 'unknown', 'granted', true, ['request']],
  ])('on %s with "%s" (answer "%s") gives %s', async (platform, status, answer, result, asked) => {
    setPlatformForTesting(platform);
    const fake = permissions({ phone: status }, answer);
    expect(await UserInfoManager.checkPhonePermission()).toBe(result);
    // Lists which of the two calls happened, in this fixed order and not in the order of calling.
    const calls = [
      ...(fake.openAppSettings.mock.calls.length ? ['settings'] : []),
      ...(fake.request.mock.calls.length ? ['request'] : []),
    ];
    expect(calls).toEqual(asked);
    expect(fake.status).toHaveBeenCalledWith('phone');
  });

  it('answers whether the settings page opened', async () => {
    setPlatformForTesting('android');
    // The request would be granted here, so a false result can only come from the settings page
    // failing to open.
    permissions({ storage: 'unknown' }, 'granted', false);
    expect(await UserInfoManager.checkStoragePermission()).toBe(false);
  });
});

describe('getDeviceInfo', () => {
  // The host is asked only on Android with both permissions granted; one denied is enough to stop
  // it.
  it.each<[PlatformName, Partial<Record<PermissionKind, PermissionStatus>>, boolean]>([
    ['android', { phone: 'granted', storage: 'granted' }, true],
    ['android', { phone: 'granted', storage: 'denied' }, false],
    ['ios', { phone: 'granted', storage: 'granted' }, false],
  ])('on %s with %j asks the host: %s', async (platform, status, asked) => {
    setPlatformForTesting(platform);
    const fake = permissions(status, 'denied');
    const host = vi.spyOn(AndroidBridgeWeb.prototype, 'getDeviceInfo');
    await UserInfoManager.getDeviceInfo();
    // Polls because the host call may come after the returned promise has resolved.
    await vi.waitFor(() => expect(host).toHaveBeenCalledTimes(asked ? 1 : 0));
    // On iOS the method must stop before it even reads a permission status.
    if (platform === 'ios') expect(fake.status).not.toHaveBeenCalled();
  });
});

describe('analytics bridge on the web', () => {
  it('keeps analytics in memory and in the debug log', async () => {
    // The spy silences the output and also captures the line checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    UmengWeb.recorded.length = 0;
    await new UmengWeb().onEvent({ eventId: 'picexcel', attributes: { clicked: 'true' } });
    expect(UmengWeb.recorded).toEqual([
      { kind: 'event', eventId: 'picexcel', attributes: { clicked: 'true' } },
    ]);
    expect(log).toHaveBeenCalledWith(
      'umeng {"kind":"event","eventId":"picexcel","attributes":{"clicked":"true"}}',
    );
  });
});
