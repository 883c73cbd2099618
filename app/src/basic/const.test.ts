/*
 * Pins the exact output of the date, URL, base64 and timestamp helpers with worked rows and round
 * trips.
 */
import { describe, expect, it } from 'vitest';
import {
  base642Image,
  bytesToBase64,
  currentTimeStr,
  https2Http,
  imageMemory2Base64,
  timeName,
} from './const';

describe('timeName', () => {
  // Date months count from zero, so 2 is March, and the single-digit parts show the padding.
  it.each([
    [new Date(2025, 2, 1, 9, 5, 3), '2025-03-01 09:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2024, 0, 5, 0, 0, 0), '2024-01-05 00:00:00'],
  ])('%s → %s', (date, text) => {
    expect(timeName(date)).toBe(text);
  });
});

describe('https2Http', () => {
  // A string pattern replaces just the first match wherever it stands: row three keeps its nested
  // https, row four loses it.
  it.each([
    ['https://a.cn/x.png', 'http://a.cn/x.png'],
    ['http://a.cn/x.png', 'http://a.cn/x.png'],
    ['https://a.cn/?next=https://b.cn', 'http://a.cn/?next=https://b.cn'],
    ['http://a.cn/?next=https://b.cn', 'http://a.cn/?next=http://b.cn'],
  ])('%s → %s', (url, expected) => {
    expect(https2Http(url)).toBe(expected);
  });
});

describe('base64 helpers', () => {
  it('round-trip bytes, including a long buffer', async () => {
    // 100000 is 3 * 33333 + 1, so the encoder's one-byte tail with two pads runs too.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    const text = await imageMemory2Base64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base642Image(text)).toEqual(bytes);
    // The bits 111110 111111 1111(00) give 62, 63 and 60, hence + / 8 and one pad.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});

describe('currentTimeStr', () => {
  it('is microseconds since the epoch', () => {
    const before = Date.now();
    const text = currentTimeStr();
    expect(text).toMatch(/^\d{16}$/);
    const ms = Number(BigInt(text) / 1000n);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });
});
