import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Streams `source` (through `via`, if given) into a new file at `path`. On failure the file is
 * removed once closed: it may still be opening, and removing it earlier would leave it behind.
 */
export async function streamToNewFile(source: Readable, path: string, via?: Transform) {
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await (via ? pipeline(source, via, out) : pipeline(source, out));
  } catch (error) {
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    await rm(path, { force: true });
    throw error;
  }
}

export class TooLarge extends Error {
  constructor(readonly limit: number) {
    super(`more than ${limit} bytes`);
  }
}

/** Passes at most `limit` bytes on; one more fails the stream with `TooLarge`. */
export function limitBytes(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > limit ? new TooLarge(limit) : null, seen > limit ? undefined : chunk);
    },
  });
}
