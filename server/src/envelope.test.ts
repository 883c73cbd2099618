/*
 * Checks envelope sealing and opening against two independent implementations, a fixed OpenSSL
 * sample and Web Crypto helpers, so that a mistake shared by seal and open cannot cancel itself
 * out in a round trip. Further tests cover fresh vectors and the exact reason given for each
 * refused input. Most refusals start from a validly sealed envelope or plaintext and spoil one
 * property, which shows which check answers first.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { open, seal } from './envelope';
import { webOpen, webSeal, webSealEnvelope, wrapEnvelope } from '../test/webcrypto_envelope';

/**
 * The text is 32 ASCII bytes, the key length AES-256 requires.
 */
const key = Buffer.from('paperlux-test-key-0123456789abcd', 'utf8');

// Produced with the openssl command line (enc -aes-256-cbc, dgst -hmac) for the map below.
const opensslSealed =
  'eyJpdiI6Ik5EQTNNVFU1TXpneU5qRXdORGt6Tnc9PSIsInZhbHVlIjoiWjF2ZEhBUkZnSjYwQkNFMk1qRHFscWsvQ0Z6RTVhZUhvYVl3R1ZFWWpNUFYrRDgzbDMyckN4S3ExVU91UkpMTnFGNkJYbGI5eUN6NTBuT0ltUGNocnc9PSIsIm1hYyI6ImZhMzBiYjc2NmUwOTVmMTIxMGI0NDYzMmE3Njc1ZWZjNGI0OWE1ZGI0YjY2OWI5Nzg2MDdhYzk5N2FiZjNjNDUifQ==';

describe('envelope', () => {
  it('opens an envelope sealed by openssl', () => {
    expect(open(key, opensslSealed)).toEqual({
      ok: true,
      params: { user_id: 7, token: 't0k', device_id: '设备' },
    });
  });

  it('opens what Web Crypto seals, and Web Crypto opens what it seals', async () => {
    const params = { user_id: 12, token: 'abc', nested: { list: [1, 'two'] } };
    expect(open(key, await webSeal(key, params))).toEqual({ ok: true, params });
    expect(await webOpen(key, seal(key, params))).toEqual(params);
  });

  it('seals the same map differently each time', () => {
    // More answers than one fill of the vector pool holds.
    const sealed = Array.from({ length: 600 }, () =>
      JSON.parse(Buffer.from(seal(key, {}), 'base64').toString()),
    );
    // The sizes match only if no vector repeats across all 600 envelopes.
    expect(new Set(sealed.map((s) => s.iv)).size).toBe(sealed.length);
    const [a] = sealed;
    // The plaintext {} is 2 bytes, padded to one 16-byte block, which base64 writes as 24
    // characters.
    expect(a.value).toHaveLength(24);
    expect(a.mac).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses what is not a valid envelope, by reason', async () => {
    const good = await webSealEnvelope(key, { a: 1 });
    // Each row holds a label, the input and the expected reason. The array and null plaintexts are
    // sealed with the right key, so they pass the tag check and are refused for their shape after
    // decryption.
    const cases: [string, string | undefined, string][] = [
      ['missing', undefined, 'missing'],
      ['empty', '', 'missing'],
      ['not base64', '%%%not*base64', 'notBase64'],
      ['base64 of non-JSON', Buffer.from('hello').toString('base64'), 'notJson'],
      ['envelope is an array', wrapEnvelope([good.iv, good.value, good.mac]), 'badEnvelope'],
      ['mac missing', wrapEnvelope({ iv: good.iv, value: good.value }), 'badEnvelope'],
      ['mac null', wrapEnvelope({ ...good, mac: null }), 'badEnvelope'],
      ['mac in upper case', wrapEnvelope({ ...good, mac: good.mac.toUpperCase() }), 'badMac'],
      ['mac with an extra character', wrapEnvelope({ ...good, mac: good.mac + '0' }), 'badMac'],
      ['other key', await webSeal(Buffer.alloc(32, 1), { a: 1 }), 'badMac'],
      ['array plaintext', await webSeal(key, [1, 2]), 'notObject'],
      ['null plaintext', await webSeal(key, null), 'notObject'],
    ];
    for (const [name, sealed, reason] of cases) {
      // The label is passed as the assertion message, so a failure names its row.
      expect(open(key, sealed), name).toEqual({ ok: false, reason });
    }
  });

  it('refuses a correctly tagged value that does not decrypt', () => {
    // A 16-byte vector and 32 bytes of ciphertext, two whole blocks, have valid lengths, so the
    // refusal has to come from decryption itself.
    const iv = Buffer.alloc(16, 7).toString('base64');
    const value = Buffer.alloc(32, 9).toString('base64');
    // The tag covers the base64 texts joined together, not the raw bytes; computed otherwise, the
    // result would be badMac and decryption would never be reached.
    const mac = createHmac('sha256', key)
      .update(iv + value)
      .digest('hex');
    expect(open(key, wrapEnvelope({ iv, value, mac }))).toEqual({
      ok: false,
      reason: 'badCiphertext',
    });
  });
});
