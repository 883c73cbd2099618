// Checks a picture upload as it streams: its first bytes must be a picture's signature, and it
// may not pass a byte allowance. Nothing is buffered beyond the signature.
import { Transform, type TransformCallback } from 'node:stream';

const SIGNATURE_BYTES = 12;

/** JPEG, PNG, GIF, WebP and HEIC/HEIF, the formats phones and galleries give. */
export function isPictureSignature(head: Buffer): boolean {
  const ascii = (from: number, to: number) => head.toString('latin1', from, to);
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    ascii(0, 6) === 'GIF87a' ||
    ascii(0, 6) === 'GIF89a' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    (ascii(4, 8) === 'ftyp' && /^(heic|heix|heim|heis|hevc|mif1|msf1)$/.test(ascii(8, 12)))
  );
}

export class PictureRefused extends Error {
  constructor(readonly reason: 'notAPicture' | 'overAllowance') {
    super(reason === 'notAPicture' ? 'not a picture' : 'over the byte allowance');
  }
}

export function pictureGuard(allowance: number): Transform {
  let head: Buffer | undefined = Buffer.alloc(0);
  let seen = 0;
  const checkHead = (final: boolean): Error | undefined => {
    if (!head || (head.length < SIGNATURE_BYTES && !final)) return undefined;
    const ok = isPictureSignature(head);
    head = undefined;
    return ok ? undefined : new PictureRefused('notAPicture');
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      seen += chunk.length;
      if (head) head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES)]);
      const refused =
        checkHead(false) ?? (seen > allowance ? new PictureRefused('overAllowance') : undefined);
      done(refused, refused ? undefined : chunk);
    },
    flush(done: TransformCallback) {
      done(checkHead(true));
    },
  });
}
