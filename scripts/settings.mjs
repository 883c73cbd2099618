// One local settings file, shared by the server and the app build. Secrets get fresh random
// values on first use and never live in the repository.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

/** Reads (creating on first use) the settings file; environment variables win. */
export function loadSettings() {
  const file = process.env.PAPERLUX_SETTINGS ?? resolve(repoRoot, 'paperlux.settings.json');
  const stored = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const settings = { ...freshSettings(), ...stored };
  // A setting added since the file was written gets its value kept, so secrets stay stable.
  if (Object.keys(settings).some((key) => !(key in stored))) {
    writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  }
  if (process.env.PAYLOAD_KEY) settings.payloadKey = process.env.PAYLOAD_KEY;
  if (Buffer.from(settings.payloadKey, 'base64').length !== 32) {
    throw new Error('payloadKey must be 32 bytes in standard base64');
  }
  settings.port = Number(process.env.PORT ?? stored.port ?? 8787);
  settings.dataDir = resolve(process.env.DATA_DIR ?? stored.dataDir ?? resolve(repoRoot, '.data'));
  return settings;
}
