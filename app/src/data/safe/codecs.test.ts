import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, fromHex, hexInto } from './codecs';

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 16, 1249])('round-trips %i bytes as node:buffer writes them', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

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
  });
});

describe('hex', () => {
  it('writes lowercase digits and reads them back', () => {
    const bytes = Uint8Array.from([0x00, 0x0f, 0xa0, 0xff]);
    const out = new Uint8Array(10);
    hexInto(bytes, out, 1);
    expect(Buffer.from(out.subarray(1, 9)).toString()).toBe('000fa0ff');
    expect(fromHex('000fa0ff')).toEqual(bytes);
  });
});
