import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

let override: PlatformName | null = null;

/** The system the app runs on; a browser counts as "other than iOS" (it follows Android's branches). */
export function platformName(): PlatformName {
  return override ?? (Capacitor.getPlatform() as PlatformName);
}

export function isIphone(): boolean {
  return platformName() === 'ios';
}

export function isNative(): boolean {
  return override === null && Capacitor.isNativePlatform();
}

/** Tests and development builds run the iOS branches with this. */
export function setPlatformForTesting(name: PlatformName | null): void {
  override = name;
}
