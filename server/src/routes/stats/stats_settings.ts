// Ad placements, app settings and the newest versions, from an optional JSON file of the server.
// Without the file: no ads, and version 1.0.0 (build 1) is the newest on both systems.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ConfigError } from '../../config';

const AD_TEXT_KEYS = [
  'advert_location',
  ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
  'advert_title',
  'aid',
] as const;
const AD_INT_KEYS = [
  'advert_type',
  'browser_open',
  'height',
  'is_open',
  'update_time',
  'width',
] as const;

export type AdPlacement = Record<(typeof AD_TEXT_KEYS)[number], string> &
  Record<(typeof AD_INT_KEYS)[number], number>;

export interface AndroidVersion {
  VersionCode: number;
  Version: string;
  IsUpdate: string;
  IsOut: string;
  VersionTime: string;
  AppUrl: string;
  Description: string;
}

export interface StatsSettings {
  ads: AdPlacement[];
  appSet: Record<string, unknown>;
  android: AndroidVersion;
  /** The package served under "AppUrl"; absent: the download answers 404. */
  androidFile: string | undefined;
  ios: { version: string; releaseNotes: string };
}

const defaultAndroid: AndroidVersion = {
  VersionCode: 1,
  Version: '1.0.0',
  IsUpdate: '0',
  IsOut: '0',
  VersionTime: '2025-01-01 00:00:00',
  AppUrl: '/download/paperlux.apk',
  Description: '',
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readAd(input: unknown, index: number, problems: string[]): AdPlacement {
  const where = `ads[${index}]`;
  const entry = isObject(input) ? input : {};
  if (!isObject(input)) problems.push(`${where} must be an object`);
  if (typeof entry.advert_location !== 'string')
    problems.push(`${where}.advert_location is required`);
  if (entry.is_open !== 0 && entry.is_open !== 1) problems.push(`${where}.is_open must be 0 or 1`);
  const ad: Record<string, string | number> = {};
  for (const key of AD_TEXT_KEYS) {
    const value = entry[key] ?? '';
    if (typeof value !== 'string') problems.push(`${where}.${key} must be text`);
    ad[key] = String(value);
  }
  const intDefaults = { advert_type: 1, browser_open: 0, update_time: 0, width: 0, height: 0 };
  for (const key of AD_INT_KEYS) {
    const value = entry[key] ?? intDefaults[key as keyof typeof intDefaults];
    if (!Number.isInteger(value)) problems.push(`${where}.${key} must be a whole number`);
    ad[key] = Number(value);
  }
  return ad as AdPlacement;
}

function readAndroid(input: unknown, problems: string[]): AndroidVersion {
  if (input !== undefined && !isObject(input)) problems.push('android must be an object');
  const given = isObject(input) ? input : {};
  for (const key of Object.keys(given)) {
    if (key !== 'file' && !(key in defaultAndroid)) problems.push(`android.${key} is not known`);
  }
  const android: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(defaultAndroid)) {
    const value = given[key] ?? fallback;
    if (typeof value !== typeof fallback)
      problems.push(`android.${key} must be ${typeof fallback}`);
    android[key] = value;
  }
  if (!Number.isInteger(android.VersionCode)) problems.push('android.VersionCode must be whole');
  const appUrl = String(android.AppUrl);
  if (!/^(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/.test(appUrl) || appUrl.includes('..')) {
    problems.push('android.AppUrl must be a plain path such as /download/paperlux.apk');
  }
  return android as unknown as AndroidVersion;
}

export function loadStatsSettings(file: string): StatsSettings {
  const problems: string[] = [];
  let input: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isObject(parsed)) input = parsed;
      else problems.push(`${file} must hold a JSON object`);
    } catch (error) {
      problems.push(`${file} is not valid JSON: ${(error as Error).message}`);
    }
  }
  const ads = input.ads ?? [];
  if (!Array.isArray(ads)) problems.push('ads must be a list');
  const appSet = input.appSet ?? {};
  if (!isObject(appSet)) problems.push('appSet must be an object');
  const ios = { version: '1.0.0', releaseNotes: '', ...(isObject(input.ios) ? input.ios : {}) };
  if (typeof ios.version !== 'string' || typeof ios.releaseNotes !== 'string') {
    problems.push('ios.version and ios.releaseNotes must be text');
  }
  const android = readAndroid(input.android, problems);
  const androidFile = isObject(input.android) ? input.android.file : undefined;
  if (androidFile !== undefined && typeof androidFile !== 'string')
    problems.push('android.file must be text');
  const settings: StatsSettings = {
    ads: Array.isArray(ads) ? ads.map((ad, i) => readAd(ad, i, problems)) : [],
    appSet: isObject(appSet) ? appSet : {},
    android,
    androidFile: typeof androidFile === 'string' ? resolve(dirname(file), androidFile) : undefined,
    ios: ios as StatsSettings['ios'],
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return settings;
}
