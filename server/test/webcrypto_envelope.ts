// A second, independent implementation of the sealed format on Web Crypto, playing the app's
// side in tests: digit vectors, the tag as lowercase hex, base64 of the envelope JSON.
import type { webcrypto } from 'node:crypto';

const subtle = globalThis.crypto.subtle;

const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const unb64 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'base64'));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Both keys come from the same raw bytes. The HMAC key may only sign, because webOpen recomputes
 * the tag and compares it instead of calling verify.
 */
async function keys(rawKey: Uint8Array) {
  const aes = await subtle.importKey('raw', rawKey, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', rawKey, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return { aes, hmac };
}

/**
 * The tag covers the two base64 texts joined together, not the bytes they stand for, so callers
 * must pass iv and value already encoded.
 */
async function tag(hmac: webcrypto.CryptoKey, iv: string, value: string): Promise<string> {
  const digest = new Uint8Array(await subtle.sign('HMAC', hmac, utf8(iv + value)));
  // Padding keeps two digits per byte: 10 becomes 0a, and 32 bytes always give 64 characters.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface Envelope {
  iv: string;
  value: string;
  mac: string;
}

export async function webSealEnvelope(rawKey: Uint8Array, params: unknown): Promise<Envelope> {
  const { aes, hmac } = await keys(rawKey);
  // Each random byte is reduced to one digit, for example 253 to 3. A digit takes one byte in
  // UTF-8, so 16 digits give exactly the 16 bytes AES-CBC requires.
  const digits = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b % 10);
  const ivBytes = utf8(digits.join(''));
  const cipher = await subtle.encrypt(
    { name: 'AES-CBC', iv: ivBytes },
    aes,
    utf8(JSON.stringify(params)),
  );
  const iv = b64(ivBytes);
  const value = b64(new Uint8Array(cipher));
  return { iv, value, mac: await tag(hmac, iv, value) };
}

/**
 * Takes any value, so a test can also wrap an envelope that was altered or is incomplete.
 */
export const wrapEnvelope = (envelope: unknown): string =>
  Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');

export async function webSeal(rawKey: Uint8Array, params: unknown): Promise<string> {
  return wrapEnvelope(await webSealEnvelope(rawKey, params));
}

/** Opens an answer of the server; throws when the tag does not match. */
export async function webOpen(rawKey: Uint8Array, sealed: string): Promise<unknown> {
  const { aes, hmac } = await keys(rawKey);
  const envelope = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as Envelope;
  // The tag is compared before decryption, so an altered envelope ends in this error and not in a
  // padding or JSON error.
  if ((await tag(hmac, envelope.iv, envelope.value)) !== envelope.mac) throw new Error('bad mac');
  const plain = await subtle.decrypt(
    { name: 'AES-CBC', iv: unb64(envelope.iv) },
    aes,
    unb64(envelope.value),
  );
  return JSON.parse(new TextDecoder().decode(plain));
}
