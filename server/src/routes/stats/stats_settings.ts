// Ad placements, app settings and the newest versions, from an optional JSON file of the server.
// Without the file: no ads, and version 1.0.0 (build 1) is the newest on both systems.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ConfigError } from '../../config';

// The members of a placement, in the order the app reads them, with their defaults.
const AD_DEFAULTS = {
  advert_location: '',
  ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`advert_param_${i}`, ''])),
  advert_title: '',
  advert_type: 1,
  aid: '',
  browser_open: 0,
  height: 0,
  is_open: 0,
  update_time: 0,
  width: 0,
} as AdPlacement;

/**
 * The type leaves member names open; `withDefaults` holds them to the keys of AD_DEFAULTS when the
 * file is read.
 */
export type AdPlacement = Record<string, string | number>;

/**
 * Sent unchanged as the data of the "GetNewapk" answer, so renaming a member changes what the app
 * receives.
 */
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
  /**
   * Passed through as given: nothing beyond its being an object is checked.
   */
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

const defaultIos = { version: '1.0.0', releaseNotes: '' };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `defaults` overlaid with what is given, each member of its default's type. */
function withDefaults<T extends Record<string, string | number>>(
  where: string,
  input: unknown,
  defaults: T,
  problems: string[],
  extra: string[] = [],
): T {
  // Problems are collected, not thrown, and reading goes on with an empty object, so one start-up
  // reports everything wrong with the file.
  if (input !== undefined && !isObject(input)) problems.push(`${where} must be an object`);
  const given = isObject(input) ? input : {};
  for (const key of Object.keys(given)) {
    // Names in `extra` are accepted but not copied, as the result is built from the keys of
    // `defaults` alone. That keeps "file", the package's path on the server, out of the answer
    // sent to the app.
    if (!(key in defaults) && !extra.includes(key)) problems.push(`${where}.${key} is not known`);
  }
  const result: Record<string, unknown> = {};
  // Walking the defaults also fixes the member order of the result, whatever order the file uses.
  for (const [key, fallback] of Object.entries(defaults)) {
    // A null in the file takes the default, like an absent member.
    const value = given[key] ?? fallback;
    // The default's own type picks the rule: "width" defaults to 0, so 1.5 or the text "600" is
    // reported as not a whole number.
    const whole = typeof fallback === 'number';
    if (whole ? !Number.isInteger(value) : typeof value !== 'string') {
      problems.push(`${where}.${key} must be ${whole ? 'a whole number' : 'text'}`);
    }
    // A wrong value is copied as well; it goes no further because `loadStatsSettings` throws once
    // a problem is recorded.
    result[key] = value;
  }
  return result as T;
}

function readAd(input: unknown, index: number, problems: string[]): AdPlacement {
  const where = `ads[${index}]`;
  const entry = isObject(input) ? input : {};
  // Checked on the raw entry, because `withDefaults` would fill in a missing location or "is_open"
  // and hide that it was left out.
  if (typeof entry.advert_location !== 'string')
    problems.push(`${where}.advert_location is required`);
  if (entry.is_open !== 0 && entry.is_open !== 1) problems.push(`${where}.is_open must be 0 or 1`);
  return withDefaults(where, input, AD_DEFAULTS, problems);
}

function readAndroid(input: unknown, problems: string[]): AndroidVersion {
  // The spread turns the interface into a plain object type, which TypeScript accepts for the
  // index signature `withDefaults` asks for.
  const android = withDefaults('android', input, { ...defaultAndroid }, problems, ['file']);
  // This path is registered as a route, so ":" and "*", which Fastify reads as patterns, must not
  // occur. No segment may start with a dot, but "/a..b" would still match, hence the second test.
  if (
    !/^(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/.test(android.AppUrl) ||
    android.AppUrl.includes('..')
  ) {
    problems.push('android.AppUrl must be a plain path such as /download/paperlux.apk');
  }
  return android;
}

/**
 * A missing file leaves the input empty and yields the defaults throughout; an unreadable or
 * invalid one stops the load with a ConfigError.
 */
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
  // Read from the raw input, since `withDefaults` drops it from the Android settings.
  const androidFile = isObject(input.android) ? input.android.file : undefined;
  if (androidFile !== undefined && typeof androidFile !== 'string') {
    problems.push('android.file must be text');
  }
  // A relative package path is resolved against the settings file's folder, not the working
  // directory: "apk/a.apk" beside "/srv/stats.json" becomes "/srv/apk/a.apk". Whether it exists is
  // left to the download route.
  const settings: StatsSettings = {
    ads: Array.isArray(ads) ? ads.map((ad, i) => readAd(ad, i, problems)) : [],
    appSet: isObject(appSet) ? appSet : {},
    android: readAndroid(input.android, problems),
    androidFile: typeof androidFile === 'string' ? resolve(dirname(file), androidFile) : undefined,
    ios: withDefaults('ios', input.ios, defaultIos, problems),
  };
  // Has to come after the settings are built, because the readers called there add their own
  // problems to the list.
  if (problems.length > 0) throw new ConfigError(problems);
  return settings;
}
