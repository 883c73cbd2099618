/*
 * Drives the album flow of `PhotoManager` with a fake platform, permission service and picker, and
 * checks which of them is asked and what comes back. Each test calls `arrange` first, because the
 * fakes are installed as global replacements that the manager looks up when it runs. `afterEach`
 * takes them out again, so no test inherits another's platform or answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../basic/navigator';
import { setImagePickerForTesting, type ImageFile } from '../../platform/image_picker';
import {
  setPermissionsForTesting,
  type PermissionService,
  type PermissionStatus,
} from '../../platform/permissions';
import { setPlatformForTesting, type PlatformName } from '../../platform/platform';
import { AdManager } from '../ads';
import { PhotoManager } from './photo_manager';

const file: ImageFile = { path: 'p.jpg', readBytes: async () => new Uint8Array([1]) };

/**
 * `status` is what the permission query answers, `requested` what a request answers, and
 * `settingsOpen` whether the settings page opened.
 */
function arrange(
  platform: PlatformName,
  status: PermissionStatus,
  requested: PermissionStatus,
  settingsOpen = true,
) {
  setPlatformForTesting(platform);
  const permissions = {
    status: vi.fn(async () => status),
    request: vi.fn(async () => requested),
    openAppSettings: vi.fn(async () => settingsOpen),
  } satisfies PermissionService;
  setPermissionsForTesting(permissions);
  // The flag has to be sampled inside the picker: `openAlbum` sets it back to true in its
  // `finally`, so afterwards the false value is gone. It stays null when the picker never ran.
  let adFlagDuringPick: boolean | null = null;
  const picker = vi.fn(async () => {
    adFlagDuringPick = AdManager.needAd;
    return file;
  });
  setImagePickerForTesting(picker);
  appNavigator.reset(null);
  // Handed out as a function, since a plain property would keep the null of this moment.
  return { permissions, picker, adFlagDuringPick: () => adFlagDuringPick };
}

afterEach(() => {
  setPlatformForTesting(null);
  setPermissionsForTesting(null);
  setImagePickerForTesting(null);
  AdManager.needAd = true;
});

describe('PhotoManager.openAlbum', () => {
  // The first row pairs granted with a request that would be denied, so it passes only if the
  // request is skipped.
  it.each([
    { platform: 'android', status: 'granted', requested: 'denied', picked: true, requests: 0 },
    { platform: 'android', status: 'denied', requested: 'granted', picked: true, requests: 1 },
    { platform: 'android', status: 'denied', requested: 'denied', picked: false, requests: 1 },
    { platform: 'ios', status: 'unknown', requested: 'granted', picked: true, requests: 1 },
    { platform: 'ios', status: 'denied', requested: 'restricted', picked: false, requests: 1 },
  ] as const)('$platform, $status then $requested → picked: $picked', async (c) => {
    const { permissions, picker, adFlagDuringPick } = arrange(c.platform, c.status, c.requested);
    const result = await PhotoManager.openAlbum();
    expect(result).toBe(c.picked ? file : null);
    expect(permissions.request).toHaveBeenCalledTimes(c.requests);
    expect(picker).toHaveBeenCalledTimes(c.picked ? 1 : 0);
    if (c.picked) expect(adFlagDuringPick()).toBe(false);
    expect(AdManager.needAd).toBe(true);
  });

  it.each([true, false])(
    'Android, undetermined: settings page (opened: %s) decides',
    async (opened) => {
      // The request would answer granted, so a null result with `opened` false shows that the
      // settings page alone decides.
      const { permissions, picker } = arrange('android', 'unknown', 'granted', opened);
      expect(await PhotoManager.openAlbum()).toBe(opened ? file : null);
      expect(permissions.openAppSettings).toHaveBeenCalledTimes(1);
      expect(permissions.request).not.toHaveBeenCalled();
      expect(picker).toHaveBeenCalledTimes(opened ? 1 : 0);
    },
  );

  it('iOS refusal shows the settings dialog naming the album', async () => {
    arrange('ios', 'denied', 'denied');
    await PhotoManager.openAlbum();
    // `openAlbum` does not wait for the dialog to close, so it is still on top of the stack here.
    const dialog = appNavigator.stack.at(-1);
    expect(dialog?.kind).toBe('dialog');
    const props = (dialog?.element as { props: { message: string } }).props;
    expect(props.message).toBe('《Paperlux》需要获取相册权限，以便上传扫描图片');
  });

  it('Android refusal shows no dialog', async () => {
    arrange('android', 'denied', 'denied');
    await PhotoManager.openAlbum();
    expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page']);
  });

  it('restores needAd when the picker fails', async () => {
    arrange('android', 'granted', 'granted');
    // Replaces the picker that `arrange` installed; the rejection must pass through `openAlbum`
    // and still leave the flag restored.
    setImagePickerForTesting(async () => Promise.reject(new Error('broken')));
    await expect(PhotoManager.openAlbum()).rejects.toThrow('broken');
    expect(AdManager.needAd).toBe(true);
  });
});
