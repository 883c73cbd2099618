import { base642Image, bytesToBase64 } from '../../basic/const';
import { settings } from '../../settings';

export type JsonMap = Record<string, unknown>;

interface Envelope {
  iv: string;
  value: string;
  mac: string;
}

interface PayloadKeys {
  aes: CryptoKey;
  hmac: CryptoKey;
}

const subtle = () => globalThis.crypto.subtle;
const utf8 = new TextEncoder();
// A malformed sequence becomes U+FFFD instead of failing.
const fromUtf8 = new TextDecoder('utf-8');

const HEX_TAG = /^[0-9a-f]{64}$/;
// Standard base64 only (atob alone would accept white space and missing padding); a flat
// character class, since a grouped pattern backtracks over every quartet.
const isBase64 = (text: string) => text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);

// Built-in base64 of typed arrays where the engine has it (current browsers): several times
// faster than going through a binary string.
const nativeFromBase64 = (
  Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }
).fromBase64;

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!isBase64(text)) throw new Error('not base64');
  return nativeFromBase64
    ? nativeFromBase64(text)
    : (base642Image(text) as Uint8Array<ArrayBuffer>);
}

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  return native ? native.call(bytes) : bytesToBase64(bytes);
}

function toHex(bytes: ArrayBuffer): string {
  let hex = '';
  for (const b of new Uint8Array(bytes)) hex += b.toString(16).padStart(2, '0');
  return hex;
}

// Imported once per key text; the key setting is the only input.
let cached: { text: string; keys: Promise<PayloadKeys> } | null = null;

function importKeys(text: string): Promise<PayloadKeys> {
  const raw = decodeBase64(text);
  if (raw.length !== 32) throw new Error('payloadKey must be 32 bytes');
  return Promise.all([
    subtle().importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']),
    subtle().importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
  ]).then(([aes, hmac]) => ({ aes, hmac }));
}

async function sign(key: CryptoKey, text: string): Promise<ArrayBuffer> {
  return subtle().sign('HMAC', key, utf8.encode(text));
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload envelope shared with the API server: AES-256-CBC/PKCS#7 plus HMAC-SHA256. */
export class Crypto {
  /** Seals a parameter map into the text that travels as "APIDATA". */
  static async aesEncrypt(parameters: JsonMap): Promise<string> {
    const keys = await Crypto._encrypter();
    const ivText = Crypto._randomNum();
    const ivBytes = utf8.encode(ivText);
    const plaintext = utf8.encode(JSON.stringify(parameters));
    const ciphertext = await subtle().encrypt(
      { name: 'AES-CBC', iv: ivBytes },
      keys.aes,
      plaintext,
    );
    const iv = encodeBase64(ivBytes);
    const value = encodeBase64(new Uint8Array(ciphertext)).trim();
    const mac = toHex(await sign(keys.hmac, iv + value));
    const envelope: Envelope = { iv, value, mac };
    return encodeBase64(utf8.encode(JSON.stringify(envelope)));
  }

  /**
   * Opens a parsed envelope: null (with a debug line) when a member is missing or the tag
   * differs; raises when the checked ciphertext or its text is malformed.
   */
  static async aesDecrypt(envelope: JsonMap): Promise<JsonMap | null> {
    if (!Crypto._validPayload(envelope)) {
      console.log('validPayLoad failed');
      return null;
    }
    const keys = await Crypto._encrypter();
    if (!(await Crypto._validMac(keys, envelope))) {
      console.log('validMac failed');
      return null;
    }
    const plaintext = await subtle().decrypt(
      { name: 'AES-CBC', iv: decodeBase64(envelope.iv) },
      keys.aes,
      decodeBase64(envelope.value),
    );
    const result: unknown = JSON.parse(fromUtf8.decode(plaintext));
    if (!isMap(result)) throw new Error('payload is not a JSON object');
    return result;
  }

  /** 16 decimal digits, each drawn uniformly (rejection sampling keeps 0-9 unbiased). */
  static _randomNum(): string {
    const bytes = new Uint8Array(32);
    let digits = '';
    while (digits.length < 16) {
      globalThis.crypto.getRandomValues(bytes);
      for (const b of bytes) {
        if (b < 250 && digits.length < 16) digits += String(b % 10);
      }
    }
    return digits;
  }

  static _validPayload(envelope: JsonMap): envelope is JsonMap & Envelope {
    return ['iv', 'value', 'mac'].every((k) => envelope[k] !== null && envelope[k] !== undefined);
  }

  /**
   * Exact on the text (uppercase or extra characters fail) and constant-time over the whole
   * digest: only 64 lowercase hex digits can match, and Web Crypto's verify compares all bytes.
   */
  static async _validMac(keys: PayloadKeys, envelope: Envelope): Promise<boolean> {
    const mac = String(envelope.mac);
    if (!HEX_TAG.test(mac)) return false;
    const tag = new Uint8Array(32);
    for (let i = 0; i < 32; i++) tag[i] = parseInt(mac.slice(i * 2, i * 2 + 2), 16);
    return subtle().verify(
      'HMAC',
      keys.hmac,
      tag,
      utf8.encode(String(envelope.iv) + String(envelope.value)),
    );
  }

  static _encrypter(): Promise<PayloadKeys> {
    const text = settings.payloadKey;
    if (cached?.text !== text) cached = { text, keys: importKeys(text) };
    return cached.keys;
  }
}
