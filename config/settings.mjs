// The local settings file, shared by the server and the app build. Reading it never writes:
// the file is made, with fresh random secrets that never live in the repository, by the
// explicit step `npm run settings` (scripts/create-settings.mjs), which `npm start` runs first.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** PAPERLUX_SETTINGS, else paperlux.settings.json at the repository root. */
export const settingsFile = (env = process.env) =>
  env.PAPERLUX_SETTINGS ?? resolve(repoRoot, 'paperlux.settings.json');

function freshSettings() {
  return {
    payloadKey: randomBytes(32).toString('base64'),
    wechatAppId: 'wx' + randomBytes(8).toString('hex'),
    wechatAppSecret: randomBytes(16).toString('hex'),
    qqAppId: '1109' + String(randomBytes(3).readUIntBE(0, 3)).padStart(6, '0'),
    qqAppKey: randomBytes(16).toString('hex'),
    umengAppKey: randomBytes(12).toString('hex'),
    serviceQq: '800012345',
    serviceMail: 'service@paperlux.app',
    miniProgramUserName: 'gh_' + randomBytes(6).toString('hex'),
    adViewType: 'com.paperlux.app/TTAdView',
    appStoreId: '1500000000',
  };
}

export class SettingsFileMissing extends Error {
  constructor(file) {
    super(`${file} does not exist: create it with \`npm run settings\` (npm start does)`);
  }
}

/**
 * Creates the settings file with fresh values, or adds to it the keys it lacks; leaves every
 * value it holds. Answers the keys it wrote (none: the file was complete).
 */
export function createSettingsFile(file = settingsFile()) {
  const stored = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  const fresh = freshSettings();
  const added = Object.keys(fresh).filter((key) => stored?.[key] === undefined);
  if (added.length > 0)
    writeFileSync(file, JSON.stringify({ ...fresh, ...stored }, null, 2) + '\n', { mode: 0o600 });
  return { file, created: stored === undefined, added };
}

/**
 * The settings: the file (which must exist), with environment variables winning. A key the
 * file lacks gets a throwaway value for this read only; `npm run settings` adds it for good.
 */
export function readSettings(env = process.env) {
  const file = settingsFile(env);
  if (!existsSync(file)) throw new SettingsFileMissing(file);
  const stored = JSON.parse(readFileSync(file, 'utf8'));
  const settings = { ...freshSettings(), ...stored };
  if (env.PAYLOAD_KEY) settings.payloadKey = env.PAYLOAD_KEY;
  if (Buffer.from(settings.payloadKey, 'base64').length !== 32) {
    throw new Error('payloadKey must be 32 bytes in standard base64');
  }
  settings.port = Number(env.PORT ?? stored.port ?? 8787);
  settings.dataDir = resolve(env.DATA_DIR ?? stored.dataDir ?? resolve(repoRoot, '.data'));
  return settings;
}
