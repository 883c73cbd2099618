/*
 * Reports the app's package details, hardware facts and a device id through Capacitor plugins. The
 * first two check isNative and, in a browser, answer without calling a plugin; the id is asked of
 * the plugin in both cases.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNative } from './platform';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  brand: string | null;
  model: string | null;
  osVersion: string | null;
}

/**
 * The build can supply the version and build number. Because the fallback uses `||` and not `??`,
 * an empty variable counts as unset and gives '1.0.0' or '1'.
 */
const webPackage: PackageInfo = {
  appName: 'Paperlux',
  packageName: 'com.paperlux.app',
  version: import.meta.env.VITE_APP_VERSION || '1.0.0',
  buildNumber: import.meta.env.VITE_APP_BUILD || '1',
};

export async function getPackageInfo(): Promise<PackageInfo> {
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
  return (await Device.getId()).identifier;
}
