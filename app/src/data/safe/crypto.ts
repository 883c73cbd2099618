import { settings } from '../../settings';
import {
  asciiBytes,
  base64Scratch,
  decodeBase64,
  encodeBase64,
  fromHex,
  utf8Scratch,
} from './codecs';
import { EnvelopeBytes } from './envelope_bytes';

export { decodeBase64, encodeBase64 } from './codecs';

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

// Looked up once: in a browser `globalThis.crypto.subtle` is two getter calls each time.
let web: { random: typeof globalThis.crypto; subtle: SubtleCrypto } | null = null;
const webCrypto = () => (web ??= { random: globalThis.crypto, subtle: globalThis.crypto.subtle });
const subtle = () => webCrypto().subtle;
// A malformed sequence becomes U+FFFD instead of failing.
const fromUtf8 = new TextDecoder('utf-8');

const HEX_TAG = /^[0-9a-f]{64}$/;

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

async function decipher(key: CryptoKey, envelope: Envelope): Promise<ArrayBuffer> {
  return subtle().decrypt(
    { name: 'AES-CBC', iv: decodeBase64(envelope.iv) },
    key,
    base64Scratch(envelope.value),
  );
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Refilled for every draw; only the digits drawn from it leave.
const randomBytes = new Uint8Array(32);

/** The payload envelope shared with the API server: AES-256-CBC/PKCS#7 plus HMAC-SHA256. */
export class Crypto {
  /** Seals a parameter map into the text that travels as "APIDATA". */
  static async aesEncrypt(parameters: JsonMap): Promise<string> {
    const keys = await Crypto._encrypter();
    const iv = asciiBytes(Crypto._randomNum());
    const ciphertext = await subtle().encrypt(
      { name: 'AES-CBC', iv },
      keys.aes,
      utf8Scratch(JSON.stringify(parameters)),
    );
    const envelope = new EnvelopeBytes(iv, new Uint8Array(ciphertext));
    envelope.putTag(await subtle().sign('HMAC', keys.hmac, envelope.taggedScratch()));
    return encodeBase64(envelope.bytes);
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
    const verified = Crypto._validMac(keys, envelope);
    // Deciphered alongside the tag check and read only once the tag has passed; a refused tag
    // drops it unread, failure and all.
    const deciphered = decipher(keys.aes, envelope);
    deciphered.catch(() => {});
    if (!(await verified)) {
      console.log('validMac failed');
      return null;
    }
    const result: unknown = JSON.parse(fromUtf8.decode(await deciphered));
    if (!isMap(result)) throw new Error('payload is not a JSON object');
    return result;
  }

  /** 16 decimal digits, each drawn uniformly (rejection sampling keeps 0-9 unbiased). */
  static _randomNum(): string {
    let digits = '';
    while (digits.length < 16) {
      webCrypto().random.getRandomValues(randomBytes);
      for (const b of randomBytes) {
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
    return subtle().verify(
      'HMAC',
      keys.hmac,
      fromHex(mac),
      utf8Scratch(String(envelope.iv) + String(envelope.value)),
    );
  }

  static _encrypter(): Promise<PayloadKeys> {
    const text = settings.payloadKey;
    if (cached?.text !== text) cached = { text, keys: importKeys(text) };
    return cached.keys;
  }
}
