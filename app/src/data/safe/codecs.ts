import { base642Image, bytesToBase64 } from '../../basic/const';

// The byte codecs of the envelope: strict base64, lowercase hex, UTF-8. Each takes the engine's
// built-in typed-array codec where there is one (current browsers).
type NativeCodecs = {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
  fromHex?: (text: string) => Uint8Array<ArrayBuffer>;
};
const native = Uint8Array as unknown as NativeCodecs;

export const encodeBase64 = bytesToBase64;

/**
 * Standard base64 with padding and nothing else. Both decoders underneath skip white space,
 * so a result shorter than the length promises means the text held some.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error('not base64');
  const bytes = native.fromBase64
    ? native.fromBase64(text)
    : (base642Image(text) as Uint8Array<ArrayBuffer>);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - padding) throw new Error('not base64');
  return bytes;
}

const HEX_CODES = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

/** Writes lowercase hex of `bytes` as ASCII codes into `out` at `at`. */
export function hexInto(bytes: Uint8Array, out: Uint8Array, at: number): void {
  for (let i = 0; i < bytes.length; i++) {
    out[at + i * 2] = HEX_CODES[bytes[i] >> 4];
    out[at + i * 2 + 1] = HEX_CODES[bytes[i] & 15];
  }
}

/** Hex digits to bytes; the caller has checked the text (the built-in decoder takes either case). */
export function fromHex(text: string): Uint8Array<ArrayBuffer> {
  if (native.fromHex) return native.fromHex(text);
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Character codes of a text known to be ASCII, without the cost of a TextEncoder call. */
export const asciiBytes = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

const utf8 = new TextEncoder();
let scratch = new Uint8Array(4096);

/**
 * The UTF-8 bytes of a text in a buffer shared by every call: valid only until the next call,
 * so hand it straight to a consumer that copies it (Web Crypto copies its input when called).
 */
export function utf8Scratch(text: string): Uint8Array<ArrayBuffer> {
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  const { written } = utf8.encodeInto(text, scratch);
  return scratch.subarray(0, written);
}
