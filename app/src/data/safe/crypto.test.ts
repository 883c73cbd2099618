/*
 * Fixes the sealed format: base64 of a JSON envelope whose "iv" and "value" are base64 and whose
 * "mac" is a hex HMAC over those two texts. Expected values come from node:crypto, directly or
 * through the peer helpers, and the key reaches `Crypto` through `settings` before each test.
 * Opening has two kinds of failure, which callers must tell apart. Missing members or a wrong tag
 * give null and a log line, while a right tag over contents that don't open to a map makes the
 * promise reject.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { peerEnvelope, peerOpen, peerTag } from '../net/testing/peer_envelope';
import { Crypto } from './crypto';

const KEY = Buffer.alloc(32, 7);
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const unwrap = (sealed: string) => JSON.parse(Buffer.from(sealed, 'base64').toString('utf8'));
const tag = (iv: string, value: string) => peerTag(KEY, iv, value);
/**
 * Unlike the peer module's function of this name, this returns the envelope object and takes the
 * plaintext as is, so tests can seal text that isn't valid JSON.
 */
const peerSeal = (plaintext: string, ivBytes?: Buffer) => peerEnvelope(KEY, plaintext, ivBytes);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  settings.payloadKey = KEY.toString('base64');
  // Keeps the output quiet and records it. Both refusals answer null, so the logged line is what
  // shows which check failed.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('aesEncrypt', () => {
  it('matches a node:crypto known answer for a fixed vector', async () => {
    const ivText = '0123456789012345';
    // The 16 digits serve as the 16 vector bytes, one per character. Fixing them makes the whole
    // sealed text predictable.
    vi.spyOn(Crypto, '_randomNum').mockReturnValueOnce(ivText);
    const params = { user_id: 12, token: 'abc', text: '你好' };
    const cipher = createCipheriv('aes-256-cbc', KEY, Buffer.from(ivText));
    // Written out by hand to fix the member order, the lack of spaces and the unescaped non-ASCII
    // characters. Any of these would change the ciphertext.
    const plaintext = '{"user_id":12,"token":"abc","text":"你好"}';
    const value = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString(
      'base64',
    );
    const iv = b64(ivText);
    const expected = b64(JSON.stringify({ iv, value, mac: tag(iv, value) }));
    expect(await Crypto.aesEncrypt(params)).toBe(expected);
  });

  // Padding always adds 1 to 16 bytes. `{}` is 2 bytes and fills one 16-byte block, which is 24
  // base64 characters; two blocks are 32 bytes, or 44 characters.
  it.each([
    [{}, 24],
    [{ a: '1234567890' }, 44], // {"a":"1234567890"} is 18 bytes: two blocks
    [{ a: '12345678' }, 44], // exactly 16 bytes: a whole padding block is added
  ])('sizes %j to a "value" of %i characters', async (params, length) => {
    const envelope = unwrap(await Crypto.aesEncrypt(params));
    expect(Object.keys(envelope)).toEqual(['iv', 'value', 'mac']);
    expect(envelope.iv).toHaveLength(24);
    expect(Buffer.from(envelope.iv, 'base64').toString()).toMatch(/^\d{16}$/);
    expect(envelope.value).toHaveLength(length);
    expect(envelope.mac).toMatch(/^[0-9a-f]{64}$/);
    const decipher = createDecipheriv('aes-256-cbc', KEY, Buffer.from(envelope.iv, 'base64'));
    const plain = Buffer.concat([decipher.update(envelope.value, 'base64'), decipher.final()]);
    expect(JSON.parse(plain.toString())).toEqual(params);
  });

  it('draws a fresh vector each time', async () => {
    const [a, b] = [unwrap(await Crypto.aesEncrypt({})), unwrap(await Crypto.aesEncrypt({}))];
    expect([a.iv === b.iv, a.value === b.value, a.mac === b.mac]).toEqual([false, false, false]);
  });

  it('keeps each of several concurrent seals to its own bytes', async () => {
    // The texts grow from 0 to 280 two-byte characters, so the seals differ in size. Bytes read
    // from a shared buffer after another seal had overwritten it would show up as a wrong map.
    const maps = Array.from({ length: 8 }, (_, i) => ({ i, text: 'é'.repeat(i * 40) }));
    const sealed = await Promise.all(maps.map((m) => Crypto.aesEncrypt(m)));
    expect(sealed.map((s) => peerOpen(KEY, s))).toEqual(maps);
  });

  it('draws every digit', () => {
    // Fifty draws of 16 digits give 800, so a digit missing by chance is practically impossible.
    const seen = new Set(Array.from({ length: 50 }, () => Crypto._randomNum()).join(''));
    expect(seen.size).toBe(10);
  });
});

describe('aesDecrypt', () => {
  it('opens its own envelope and a peer envelope with a non-digit vector', async () => {
    expect(await Crypto.aesDecrypt(unwrap(await Crypto.aesEncrypt({ n: 1, s: 'x' })))).toEqual({
      n: 1,
      s: 'x',
    });
    // Sealing draws only digits for the vector, but these bytes aren't ASCII digits: opening has
    // to take any 16 bytes.
    const peer = peerSeal(
      '{"code":10000,"data":[1]}',
      Buffer.from('ffeeddccbbaa99887766554433221100', 'hex'),
    );
    expect(await Crypto.aesDecrypt(peer)).toEqual({ code: 10000, data: [1] });
  });

  // The uppercase tag stands for the same bytes and is still refused, so the tag must match in its
  // exact lowercase text.
  it.each([
    ['uppercase', (mac: string) => mac.toUpperCase()],
    ['extended', (mac: string) => mac + '0'],
    ['shortened', (mac: string) => mac.slice(0, 63)],
  ])('refuses an %s tag', async (_name, change) => {
    const envelope = peerSeal('{"a":1}');
    expect(await Crypto.aesDecrypt({ ...envelope, mac: change(envelope.mac) })).toBeNull();
    expect(log).toHaveBeenCalledWith('validMac failed');
  });

  it('refuses a flipped ciphertext bit by the tag', async () => {
    const envelope = peerSeal('{"a":1}');
    const bytes = Buffer.from(envelope.value, 'base64');
    // The changed value is still good base64 of the same length, which leaves the tag as the check
    // that catches it.
    bytes[3] ^= 1;
    expect(await Crypto.aesDecrypt({ ...envelope, value: bytes.toString('base64') })).toBeNull();
    expect(log).toHaveBeenCalledWith('validMac failed');
  });

  // The old "mac" stays while another member changes, so the tag is wrong too. That must decide
  // the outcome: broken base64 or padding may not surface as an error of its own.
  it.each([
    ['a value that is not base64', { value: '!!!!' }],
    ['a vector that is not base64', { iv: 'AAAA AAAAAAAAAAAAAAAAAAA' }],
    ['a bad padding', { value: randomBytes(32).toString('base64') }],
  ])('answers null, not an error, for %s behind a wrong tag', async (_name, change) => {
    const envelope = { ...peerSeal('{"a":1}'), ...change };
    expect(await Crypto.aesDecrypt(envelope)).toBeNull();
    expect(log).toHaveBeenCalledWith('validMac failed');
  });

  it.each(['iv', 'value', 'mac'])(
    'refuses a missing or null "%s" before any tag is computed',
    async (member) => {
      const sign = vi.spyOn(globalThis.crypto.subtle, 'sign');
      const envelope: Record<string, unknown> = peerSeal('{"a":1}');
      for (const broken of [
        { ...envelope, [member]: null },
        { ...envelope, [member]: undefined },
      ]) {
        expect(await Crypto.aesDecrypt(broken)).toBeNull();
      }
      expect(log).toHaveBeenCalledWith('validPayLoad failed');
      // `peerSeal` signs with node:crypto, not Web Crypto, so a call seen by this spy could only
      // come from `aesDecrypt`.
      expect(sign).not.toHaveBeenCalled();
    },
  );

  // These envelopes are built while tests are collected, before `beforeEach` sets the key. That
  // works because the peer helpers take `KEY` directly.
  it.each([
    ['an array', peerSeal('[1,2]')],
    ['a number', peerSeal('5')],
    ['text that is not JSON', peerSeal('{"a":')],
    [
      'a bad padding',
      (() => {
        const iv = Buffer.alloc(16).toString('base64');
        // Random bytes decrypt to noise. About once in 256 runs the padding passes by chance, and
        // the noise then fails as JSON, so the case still raises.
        const value = randomBytes(32).toString('base64');
        return { iv, value, mac: tag(iv, value) };
      })(),
    ],
    [
      'a truncated ciphertext',
      (() => {
        const full = peerSeal('{"a":"0123456789abcdef"}');
        // The 24-byte plaintext encrypts to 32 bytes. Cutting that to 20 leaves a partial block,
        // and the tag is computed again over the cut text so that only decryption can fail.
        const value = Buffer.from(full.value, 'base64').subarray(0, 20).toString('base64');
        return { iv: full.iv, value, mac: tag(full.iv, value) };
      })(),
    ],
    [
      'a value that is not base64',
      (() => {
        const iv = Buffer.alloc(16).toString('base64');
        // The tag covers the text of the members, not their decoded bytes, so even "!!!!" can
        // carry a right one and fail only at decoding.
        return { iv, value: '!!!!', mac: tag(iv, '!!!!') };
      })(),
    ],
  ])('raises on %s behind a right tag', async (_name, envelope) => {
    await expect(Crypto.aesDecrypt(envelope)).rejects.toThrow();
  });
});
