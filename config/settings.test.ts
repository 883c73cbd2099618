// Reading the settings never writes; creating them is its own step, which keeps what a file
// holds; environment variables win over the file.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSettingsFile, readSettings, SettingsFileMissing } from './settings.mjs';

/**
 * Temporary directories made by place(), held here so the hook below can remove them even when a
 * test fails.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next test starts with none and
  // no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/**
 * Makes an empty directory and names a settings file in it without writing it, so each test
 * decides what the file holds. Passing the returned env keeps the shell's own PORT or PAYLOAD_KEY
 * out of the result.
 */
function place() {
  const dir = mkdtempSync(join(tmpdir(), 'paperlux-settings-'));
  dirs.push(dir);
  const file = join(dir, 'paperlux.settings.json');
  return { dir, file, env: { PAPERLUX_SETTINGS: file } };
}

/**
 * In the order freshSettings() lists them, because toEqual compares arrays by position. port and
 * dataDir are absent: readSettings() works them out and createSettingsFile() does not write them.
 */
const KEYS = [
  'payloadKey',
  'wechatAppId',
  'wechatAppSecret',
  'qqAppId',
  'qqAppKey',
  'umengAppKey',
  'serviceQq',
  'serviceMail',
  'miniProgramUserName',
  'adViewType',
  'appStoreId',
];

describe('the settings file', () => {
  it('is not created by a read, which names the step that creates it', () => {
    const { dir, env } = place();
    expect(() => readSettings(env)).toThrow(SettingsFileMissing);
    expect(() => readSettings(env)).toThrow(/npm run settings/);
    // Still empty after two failed reads, so neither left a file behind.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('is created with every key, readable by its owner only, and reads the same each time', () => {
    const { file, env } = place();
    expect(createSettingsFile(file)).toEqual({ file, created: true, added: KEYS });
    // The mask drops the file type bits that stat puts in mode and keeps the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const written = readFileSync(file, 'utf8');
    const first = readSettings(env);
    // A key absent from the file would get a new random value on each read, so equal reads also
    // show that the file is complete.
    expect(readSettings(env)).toEqual(first);
    expect(Object.keys(JSON.parse(written))).toEqual(KEYS);
    expect(readFileSync(file, 'utf8')).toBe(written);
    expect(createSettingsFile(file)).toEqual({ file, created: false, added: [] });
    expect(readFileSync(file, 'utf8')).toBe(written);
  });

  it('keeps what an older file holds and adds only the keys it lacks', () => {
    const { file, env } = place();
    const kept = { payloadKey: randomBytes(32).toString('base64'), wechatAppId: 'wx1', port: 9 };
    writeFileSync(file, JSON.stringify(kept));
    // port is not in KEYS, so two of the eleven drop out and nine are added.
    expect(createSettingsFile(file).added).toEqual(KEYS.filter((k) => !(k in kept)));
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(stored).toMatchObject(kept);
    expect(readSettings(env)).toMatchObject({ ...stored, port: 9 });
  });
});

describe('reading the settings', () => {
  const payloadKey = randomBytes(32).toString('base64');
  it.each([
    ['the file', {}, { payloadKey, port: 8787 }],
    ['PAYLOAD_KEY', { PAYLOAD_KEY: 'A'.repeat(43) + '=' }, { payloadKey: 'A'.repeat(43) + '=' }],
    ['PORT', { PORT: '9123' }, { port: 9123 }],
    ['DATA_DIR', { DATA_DIR: '/srv/paperlux' }, { dataDir: '/srv/paperlux' }],
  ])('takes %s', (_name, extra, expected) => {
    const { file, env } = place();
    // Only the key is stored, so port falls back to 8787 and the other values are made up for the
    // read; toMatchObject compares just the fields each row names.
    writeFileSync(file, JSON.stringify({ payloadKey }));
    expect(readSettings({ ...env, ...extra })).toMatchObject(expected);
  });

  it('refuses a payload key that is not 32 bytes', () => {
    const { file, env } = place();
    // Well-formed base64 of 16 bytes, so it is the length check that throws.
    writeFileSync(file, JSON.stringify({ payloadKey: randomBytes(16).toString('base64') }));
    expect(() => readSettings(env)).toThrow(/32 bytes/);
  });
});
