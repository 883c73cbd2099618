/** The kind of a job and of its export target. */
export const ExportType = {
  Excel: 'Excel',
  Txt: 'Txt',
  ImagePdf: 'ImagePdf',
  Word: 'Word',
  Multi: 'Multi',
} as const;
export type ExportType = (typeof ExportType)[keyof typeof ExportType];

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2024-03-05 14:07:09": names a job and its files. */
export function timeName(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** Microseconds since the epoch, in decimal digits: the id of a history row. */
export function currentTimeStr(): string {
  const ms = BigInt(Date.now());
  const subMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return (ms * 1000n + BigInt(subMs)).toString();
}

export function https2Http(url: string): string {
  return url.replace('https://', 'http://');
}

export function base642Image(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const BASE64_CODES = Uint8Array.from(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
  (c) => c.charCodeAt(0),
);
const PAD = 0x3d;
const ascii = new TextDecoder();

export const base64Length = (byteLength: number) => Math.ceil(byteLength / 3) * 4;

/** Writes standard base64 (with padding) of `bytes` as ASCII codes into `out` at `at`. */
export function base64Into(bytes: Uint8Array, out: Uint8Array, at: number): void {
  let i = 0;
  let o = at;
  for (; i + 2 < bytes.length; i += 3, o += 4) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = BASE64_CODES[v >> 18];
    out[o + 1] = BASE64_CODES[(v >> 12) & 63];
    out[o + 2] = BASE64_CODES[(v >> 6) & 63];
    out[o + 3] = BASE64_CODES[v & 63];
  }
  if (i < bytes.length) {
    const two = i + 1 < bytes.length;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o] = BASE64_CODES[v >> 18];
    out[o + 1] = BASE64_CODES[(v >> 12) & 63];
    out[o + 2] = two ? BASE64_CODES[(v >> 6) & 63] : PAD;
    out[o + 3] = PAD;
  }
}

/**
 * Standard base64 with padding: the engine's own typed-array encoder where it has one; else
 * ASCII codes decoded once, many times faster than `btoa` over a binary string where `btoa`
 * is slow (Node).
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  const out = new Uint8Array(base64Length(bytes.length));
  base64Into(bytes, out, 0);
  return ascii.decode(out);
}

export async function imageMemory2Base64(bytes: Uint8Array): Promise<string> {
  return bytesToBase64(bytes);
}
