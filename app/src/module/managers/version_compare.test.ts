/*
 * Checks the version comparison and the file name extraction against tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { apkFileName, compareVersionNames } from './version_compare';

describe('compareVersionNames', () => {
  // In the last row both long parts would become 1e20 as ordinary numbers and compare equal, so
  // the expected -1 depends on the `BigInt` comparison.
  it.each([
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.2.0', '1.3.0', -1],
    ['1.3.0', '1.3.0', 0],
    ['1.3', '1.3.0', 0],
    ['1.3.0', '1.3.0.1', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0-beta', '1.0.0-rc', -1],
    ['1.0.a', '1.0.b', -1],
    ['1.0.99999999999999999999', '1.0.100000000000000000000', -1],
  ])('%s vs %s → %i', (a, b, sign) => expect(Math.sign(compareVersionNames(a, b))).toBe(sign));
});

describe('apkFileName', () => {
  // "%E0%A4%A" is a broken escape on which `decodeURIComponent` throws; the expected result is
  // still null.
  it.each([
    ['http://h:1/stats/download/app-release.apk', 'app-release.apk'],
    ['http://h/download/app-release.apk?v=2#top', 'app-release.apk'],
    ['http://h/download/my%20app.apk', 'my app.apk'],
    ['http://h/download/', null],
    ['http://h/download/.', null],
    ['http://h/download/..', null],
    ['http://h/download/..%2F..%2Fetc', null],
    ['http://h/download/a%5Cb.apk', null],
    ['http://h/download\\evil.apk', null],
    ['http://h', null],
    ['http://h/%E0%A4%A', null],
    ['not a url', null],
  ])('%s → %s', (url, name) => expect(apkFileName(url)).toBe(name));
});
