/*
 * Holds the byte codecs to Node's `Buffer`, so that matching mistakes in an encoder and its
 * decoder can't cancel out. The strict decoder and its shared-buffer variant get the same inputs,
 * since both must accept and refuse alike.
 */
import { describe, expect, it } from 'vitest';
import {
  base64Scratch,
  decodeBase64,
  encodeBase64,
  fromHex,
  hexInto,
  joinedScratch,
} from './codecs';

describe('base64', () => {
  // The lengths cover empty input and zero, one and two padding signs. The bytes run 251, 92, 189
  // and so on; a leading 251 encodes to "+", which tells the standard alphabet from the URL-safe
  // one.
  it.each([0, 1, 2, 3, 4, 5, 16, 1249])('round-trips %i bytes as node:buffer writes them', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
    expect(base64Scratch(text)).toEqual(bytes);
  });

  // Four trailing spaces bring "QUJD" to 8 characters, which passes the multiple-of-four check.
  // The text then promises 6 bytes but decodes to 3, and that mismatch is what refuses it.
  it.each([
    ['white space inside', 'QUJD REVG'],
    ['white space that keeps the length', 'QUJD    '],
    ['a missing padding', 'QUI'],
    ['a padding in the middle', 'QQ==QUJD'],
    ['three padding signs', 'Q==='],
    ['a URL-safe character', 'QUJ-'],
    ['a character outside Latin-1', 'QUJ你'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow();
    expect(() => base64Scratch(text)).toThrow();
  });
});

describe('scratch bytes', () => {
  it('joins two parts, growing past the first buffer', () => {
    // Each part fits the initial 4096-byte buffer, but the 6000 bytes together don't, so the
    // buffer must be replaced.
    const [a, b] = [new Uint8Array(3000).fill(1), new Uint8Array(3000).fill(2)];
    const joined = joinedScratch(a, b);
    expect(joined).toHaveLength(6000);
    expect([joined[0], joined[2999], joined[3000], joined[5999]]).toEqual([1, 1, 2, 2]);
  });
});

describe('hex', () => {
  it('writes lowercase digits and reads them back', () => {
    const bytes = Uint8Array.from([0x00, 0x0f, 0xa0, 0xff]);
    const out = new Uint8Array(10);
    // Four bytes become eight digits, at indexes 1 to 8.
    hexInto(bytes, out, 1);
    expect(Buffer.from(out.subarray(1, 9)).toString()).toBe('000fa0ff');
    expect(fromHex('000fa0ff')).toEqual(bytes);
  });
});
