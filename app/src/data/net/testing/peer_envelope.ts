// The envelope as a foreign peer writes it, with node:crypto only (tests never check our
// cipher against itself).
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

export type PeerEnvelope = { iv: string; value: string; mac: string };

export const peerTag = (key: Buffer, iv: string, value: string): string =>
  createHmac('sha256', key)
    .update(iv + value, 'utf8')
    .digest('hex');

export function peerEnvelope(
  key: Buffer,
  plaintext: string,
  ivBytes: Buffer = randomBytes(16),
): PeerEnvelope {
  const cipher = createCipheriv('aes-256-cbc', key, ivBytes);
  const iv = ivBytes.toString('base64');
  const value = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString(
    'base64',
  );
  return { iv, value, mac: peerTag(key, iv, value) };
}

export const peerSeal = (key: Buffer, params: unknown): string =>
  Buffer.from(JSON.stringify(peerEnvelope(key, JSON.stringify(params))), 'utf8').toString('base64');

/** Opens a sealed text; throws on any fault (a test double has no need to be gentle). */
export function peerOpen(key: Buffer, sealed: string): Record<string, unknown> {
  const envelope = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as PeerEnvelope;
  if (peerTag(key, envelope.iv, envelope.value) !== envelope.mac) throw new Error('bad tag');
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(envelope.iv, 'base64'));
  const plain = Buffer.concat([decipher.update(envelope.value, 'base64'), decipher.final()]);
  return JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
}
