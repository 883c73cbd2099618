import { base64Into, base64Length } from '../../basic/const';
import { asciiBytes, hexInto } from './codecs';

// The sealed envelope written straight as ASCII bytes: {"iv":"…","value":"…","mac":"…"}.
// Base64 and hex need no escaping, so this is the compact JSON of the three members.
const HEAD = asciiBytes('{"iv":"');
const VALUE = asciiBytes('","value":"');
const MAC = asciiBytes('","mac":"');
const TAIL = asciiBytes('"}');
const TAG_DIGITS = 64;

/** The tagged text: base64 of the vector immediately followed by base64 of the ciphertext. */
export interface Tagged {
  bytes: Uint8Array<ArrayBuffer>;
  ivLength: number;
}

export function taggedText(iv: Uint8Array, ciphertext: Uint8Array): Tagged {
  const ivLength = base64Length(iv.length);
  const bytes = new Uint8Array(ivLength + base64Length(ciphertext.length));
  base64Into(iv, bytes, 0);
  // Our own base64 has no white space, so "value" is already trimmed.
  base64Into(ciphertext, bytes, ivLength);
  return { bytes, ivLength };
}

/** The envelope's JSON bytes around the tagged text and the 32-byte tag. */
export function envelopeBytes({ bytes, ivLength }: Tagged, tag: Uint8Array): Uint8Array {
  const out = new Uint8Array(
    HEAD.length + bytes.length + VALUE.length + MAC.length + TAG_DIGITS + TAIL.length,
  );
  let at = 0;
  const put = (part: Uint8Array) => {
    out.set(part, at);
    at += part.length;
  };
  put(HEAD);
  put(bytes.subarray(0, ivLength));
  put(VALUE);
  put(bytes.subarray(ivLength));
  put(MAC);
  hexInto(tag, out, at);
  at += TAG_DIGITS;
  put(TAIL);
  return out;
}
