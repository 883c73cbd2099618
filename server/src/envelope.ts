// The sealed payload format shared with the app: AES-256-CBC/PKCS#7 under the 32-byte key, tagged
// with HMAC-SHA256 (same key) over the base64 "iv" text followed by the base64 "value" text,
// wrapped in {"iv","value","mac"} and base64-encoded again.
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomFillSync,
  timingSafeEqual,
} from 'node:crypto';

export type OpenFailure =
  'missing' | 'notBase64' | 'notJson' | 'badEnvelope' | 'badMac' | 'badCiphertext' | 'notObject';

export type OpenResult =
  { ok: true; params: Record<string, unknown> } | { ok: false; reason: OpenFailure };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function mac(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key)
    .update(iv + value, 'utf8')
    .digest('hex');
}

function decodeBase64(text: string): Buffer | undefined {
  return BASE64.test(text) ? Buffer.from(text, 'base64') : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(bytes: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(bytes.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

// Asking the system's generator for 16 bytes costs more than the rest of sealing an answer
// (2.4 µs of about 10): vectors are cut from a pool refilled 256 at a time, each used once.
const ivPool = Buffer.alloc(16 * 256);
let ivNext = ivPool.length;

function freshIv(): Buffer {
  if (ivNext === ivPool.length) {
    randomFillSync(ivPool);
    ivNext = 0;
  }
  ivNext += 16;
  return ivPool.subarray(ivNext - 16, ivNext);
}

/** Seals a parameter map; the vector is 16 random bytes (any bytes are valid on the wire). */
export function seal(key: Buffer, params: Record<string, unknown>): string {
  const ivBytes = freshIv();
  const cipher = createCipheriv('aes-256-cbc', key, ivBytes);
  const plaintext = Buffer.from(JSON.stringify(params), 'utf8');
  const iv = ivBytes.toString('base64');
  const value = Buffer.concat([cipher.update(plaintext), cipher.final()]).toString('base64');
  const envelope = { iv, value, mac: mac(key, iv, value) };
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
}

/** Opens a sealed text; every failure is reported by reason, never thrown. */
export function open(key: Buffer, sealed: string | undefined): OpenResult {
  if (sealed === undefined || sealed === '') return { ok: false, reason: 'missing' };
  const outer = decodeBase64(sealed.trim());
  if (!outer) return { ok: false, reason: 'notBase64' };
  const parsed = parseJson(outer);
  if (!parsed.ok) return { ok: false, reason: 'notJson' };
  const envelope = parsed.value;
  if (
    !isObject(envelope) ||
    typeof envelope.iv !== 'string' ||
    typeof envelope.value !== 'string' ||
    typeof envelope.mac !== 'string'
  ) {
    return { ok: false, reason: 'badEnvelope' };
  }
  const expected = Buffer.from(mac(key, envelope.iv, envelope.value), 'utf8');
  const received = Buffer.from(envelope.mac, 'utf8');
  if (expected.length !== received.length || !timingSafeEqual(expected, received)) {
    return { ok: false, reason: 'badMac' };
  }
  const iv = decodeBase64(envelope.iv);
  const ciphertext = decodeBase64(envelope.value.trim());
  if (!iv || iv.length !== 16 || !ciphertext) return { ok: false, reason: 'badCiphertext' };
  let plaintext: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    plaintext = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
  } catch {
    return { ok: false, reason: 'badCiphertext' };
  }
  const params = parseJson(plaintext);
  if (!params.ok) return { ok: false, reason: 'notJson' };
  return isObject(params.value)
    ? { ok: true, params: params.value }
    : { ok: false, reason: 'notObject' };
}
