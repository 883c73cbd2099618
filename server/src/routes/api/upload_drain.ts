import type { FastifyRequest } from 'fastify';

/**
 * Reads and discards the rest of a request body whose declared length is within `limit`, so
 * that a client still sending it receives the refusal instead of a closed connection. The raw
 * bytes are read past the multipart parser, which may be stopped mid-part. False when the body
 * was not read to its end (too long, no length, or cut off): the connection then closes after
 * the answer.
 */
export async function drainBody(request: FastifyRequest, limit: number): Promise<boolean> {
  const raw = request.raw;
  if (raw.readableEnded) return true;
  const length = Number(request.headers['content-length']);
  if (!(length <= limit)) return false;
  raw.unpipe();
  return new Promise<boolean>((resolve) => {
    raw.once('end', () => resolve(true));
    raw.once('error', () => resolve(false));
    raw.once('close', () => resolve(raw.readableEnded));
    raw.resume();
  });
}
