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
export function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// One buffer shared by every scratch call below: what they answer is valid only until the next
// call, so hand it straight to a consumer that copies it (Web Crypto copies its input when
// called). In browsers a fresh typed array costs more than the codec work that fills it.
let shared = new Uint8Array(4096);
const scratch = (size: number) => (shared.length < size ? (shared = new Uint8Array(size)) : shared);

const utf8 = new TextEncoder();

export function utf8Scratch(text: string): Uint8Array<ArrayBuffer> {
  const { written } = utf8.encodeInto(text, scratch(text.length * 3));
  return shared.subarray(0, written);
}

export function joinedScratch(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = scratch(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out.subarray(0, a.length + b.length);
}

type SetFromBase64 = (text: string) => { read: number; written: number };

/** `decodeBase64` into the shared buffer, where the engine can decode in place. */
export function base64Scratch(text: string): Uint8Array<ArrayBuffer> {
  const size = (text.length / 4) * 3;
  const out = scratch(size);
  const setFrom = (out as Uint8Array & { setFromBase64?: SetFromBase64 }).setFromBase64;
  if (!setFrom || text.length % 4 !== 0) return decodeBase64(text);
  const { read, written } = setFrom.call(out, text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (read !== text.length || written !== size - padding) throw new Error('not base64');
  return out.subarray(0, written);
}
