// Secrets handed to clients (sign-in tokens, renewal secrets): 32 random bytes, base64url, of
// which the database keeps only the SHA-256.
import { createHash, randomBytes } from 'node:crypto';

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export const newToken = () => randomBytes(32).toString('base64url');
