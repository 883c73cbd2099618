import { Crypto, decodeBase64, type JsonMap } from '../safe/crypto';

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** base64 → UTF-8 → JSON envelope → opened map; anything else is an error for the caller. */
export async function openSealedAnswer(body: unknown): Promise<JsonMap> {
  if (typeof body !== 'string') throw new Error('answer is not text');
  const envelope: unknown = JSON.parse(new TextDecoder().decode(decodeBase64(body.trim())));
  if (!isMap(envelope)) throw new Error('answer envelope is not an object');
  const opened = await Crypto.aesDecrypt(envelope);
  if (!opened) throw new Error('answer could not be opened');
  return opened;
}
