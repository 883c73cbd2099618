import { base64Into, base64Length } from '../../basic/const';
import { asciiBytes, hexInto, joinedScratch } from './codecs';

// The sealed envelope written straight as ASCII bytes: {"iv":"…","value":"…","mac":"…"}.
// Base64 and hex need no escaping, so this is the compact JSON of the three members.
const HEAD = asciiBytes('{"iv":"');
const VALUE = asciiBytes('","value":"');
const MAC = asciiBytes('","mac":"');
const TAIL = asciiBytes('"}');
const TAG_DIGITS = 64;

/** One envelope being written: every member but the tag, which comes last. */
export class EnvelopeBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  private readonly iv: Uint8Array<ArrayBuffer>;
  private readonly value: Uint8Array<ArrayBuffer>;
  private readonly tagAt: number;

  constructor(iv: Uint8Array, ciphertext: Uint8Array) {
    const ivLength = base64Length(iv.length);
    const valueLength = base64Length(ciphertext.length);
    const ivAt = HEAD.length;
    const valueAt = ivAt + ivLength + VALUE.length;
    this.tagAt = valueAt + valueLength + MAC.length;
    this.bytes = new Uint8Array(this.tagAt + TAG_DIGITS + TAIL.length);
    this.bytes.set(HEAD, 0);
    base64Into(iv, this.bytes, ivAt);
    this.bytes.set(VALUE, ivAt + ivLength);
    // Our own base64 has no white space, so "value" is already trimmed.
    base64Into(ciphertext, this.bytes, valueAt);
    this.bytes.set(MAC, valueAt + valueLength);
    this.bytes.set(TAIL, this.tagAt + TAG_DIGITS);
    this.iv = this.bytes.subarray(ivAt, ivAt + ivLength);
    this.value = this.bytes.subarray(valueAt, valueAt + valueLength);
  }

  /** The tagged text, "iv" then "value", in the shared scratch buffer: hand it on at once. */
  taggedScratch(): Uint8Array<ArrayBuffer> {
    return joinedScratch(this.iv, this.value);
  }

  putTag(tag: ArrayBuffer): void {
    hexInto(new Uint8Array(tag), this.bytes, this.tagAt);
  }
}
