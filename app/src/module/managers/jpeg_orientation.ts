const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;

/** The Exif orientation (1–8) of JPEG bytes; 1 when there is none or it cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  // Walk the segments before the first frame; Exif sits in an APP1 segment.
  for (let pos = 2; pos + 4 <= bytes.length;) {
    const marker = view.getUint16(pos);
    if (marker === 0xffda || (marker & 0xff00) !== 0xff00) return 1;
    const length = view.getUint16(pos + 2);
    if (marker === 0xffe1 && EXIF.every((b, i) => bytes[pos + 4 + i] === b)) {
      return tiffOrientation(view, pos + 10, pos + 2 + length);
    }
    pos += 2 + length;
  }
  return 1;
}

function tiffOrientation(view: DataView, tiff: number, end: number): number {
  try {
    const little = view.getUint16(tiff) === 0x4949; // "II"
    const u16 = (at: number) => view.getUint16(at, little);
    const ifd = tiff + view.getUint32(tiff + 4, little);
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (entry + 12 > end) break;
      if (u16(entry) === ORIENTATION_TAG) {
        const value = u16(entry + 8);
        return value >= 1 && value <= 8 ? value : 1;
      }
    }
  } catch {
    // A truncated Exif block reads as "no orientation".
  }
  return 1;
}
