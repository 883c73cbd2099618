/*
 * Answers questions about the installed app and its device, from Capacitor plugins on a native
 * host and from fixed values elsewhere.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNative } from './platform';
import { webPackage, type PackageInfo } from './web_package';

export type { PackageInfo } from './web_package';

export interface DeviceInfo {
  brand: string | null;
  model: string | null;
  osVersion: string | null;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  // A platform set through setPlatformForTesting also makes isNative false, so this branch then
  // runs even on a device.
  if (!isNative()) return webPackage;
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}

/** Hardware facts; a browser has none of them. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  if (!isNative()) return { brand: null, model: null, osVersion: null };
  const info = await Device.getInfo();
  return { brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
}

/** An id that stays the same across restarts of the app. */
export async function getDeviceId(): Promise<string> {
  // Needs no isNative check, since the Device plugin has a web implementation too.
  return (await Device.getId()).identifier;
}
