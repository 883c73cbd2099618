/// <reference types="vite/client" />
// Runs in Node and in Chromium alike: nothing here may need either one.
import { Crypto, decodeBase64, encodeBase64 } from '../app/src/data/safe/crypto';
import { settings } from '../app/src/settings';

const subtle = globalThis.crypto.subtle;
const ROUNDS = 7;
const PER_ROUND = 2000;

// The eight common members of a request plus a 1 KB text member.
const params = {
  user_id: 123456,
  token: 'f3a1c9e07b2d4e58a6c1d0b9e8f7a6b5',
  package_name: 'com.paperlux.app',
  version: '1.0.0.1',
  channel: 'web',
  brand: 'Google',
  model: 'Pixel 8',
  os_version: 'UQ1A.240205.004',
  message: 'x'.repeat(1024),
};

async function timeIt(loop: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < PER_ROUND; i++) await loop();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface CryptoBenchResult {
  bytes: number;
  oursPerSecond: number;
  rawPerSecond: number;
  ratio: number;
}

/** Seal + open with `Crypto` against encrypt + sign + verify + decrypt on the same bytes. */
export async function run(): Promise<CryptoBenchResult> {
  const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
  settings.payloadKey = encodeBase64(raw);
  const aes = await subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  const plaintext = new TextEncoder().encode(JSON.stringify(params));
  const iv = new TextEncoder().encode('0123456789012345');
  // The tag covers the base64 texts of the vector and the ciphertext, not the raw ciphertext:
  // the baseline signs and verifies those same bytes.
  const sealedValue = encodeBase64(
    new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plaintext)),
  );
  const tagged = new TextEncoder().encode(encodeBase64(iv) + sealedValue);

  const ours = async () => {
    const sealed = await Crypto.aesEncrypt(params);
    const envelope = JSON.parse(new TextDecoder().decode(decodeBase64(sealed)));
    if (!(await Crypto.aesDecrypt(envelope))) throw new Error('did not open');
  };
  const baseline = async () => {
    const ciphertext = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plaintext);
    const mac = await subtle.sign('HMAC', hmac, tagged);
    if (!(await subtle.verify('HMAC', hmac, mac, tagged))) throw new Error('tag refused');
    await subtle.decrypt({ name: 'AES-CBC', iv }, aes, ciphertext);
  };

  await timeIt(ours);
  await timeIt(baseline);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(await timeIt(ours));
    b.push(await timeIt(baseline));
  }
  const perSecond = (ms: number) => Math.round((PER_ROUND / ms) * 1000);
  return {
    bytes: plaintext.length,
    oursPerSecond: perSecond(median(a)),
    rawPerSecond: perSecond(median(b)),
    ratio: median(a) / median(b),
  };
}
