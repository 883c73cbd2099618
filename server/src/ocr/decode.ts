import sharp from 'sharp';
import type { RgbImage } from './engine/image.ts';
import { ErrorCode, RecognitionError } from './errors.ts';

export interface DecodeLimits {
  maxPixels: number;
  longestSide: number;
  /** Longest side of the picture text lines are read from (`DETAIL_SIDE` when not given). */
  detailSide?: number;
}

/**
 * Text lines are read from the picture at up to this longest side, so small print on a large
 * picture (9 pt on an A4 page at 300 dpi) is read at its own resolution while detection runs on
 * the picture scaled down to `longestSide`.
 */
export const DETAIL_SIDE = 3600;

const SIGNATURES: { format: string; test: (bytes: Uint8Array) => boolean }[] = [
  { format: 'jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    format: 'png',
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v),
  },
  {
    format: 'webp',
    test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
];

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

export interface DecodedPicture {
  image: RgbImage;
  /** The same picture at up to the detail side (`image` itself when that is no larger). */
  detail: RgbImage;
  /** Uploaded pixels per recognised pixel (1 unless the picture was scaled down). */
  scale: number;
}

/**
 * Decodes a JPEG, PNG or WebP upload upright (EXIF orientation applied), on white, scaled down
 * to the longest side. Anything else, or a picture that does not decode completely, is refused.
 */
export async function decodePicture(
  bytes: Uint8Array,
  limits: DecodeLimits,
): Promise<DecodedPicture> {
  if (!SIGNATURES.some(({ test }) => test(bytes))) {
    throw new RecognitionError(ErrorCode.notAnImage, 'the file is not a JPEG, PNG or WebP picture');
  }
  // Refuse damaged data instead of decoding it into grey bands.
  const input = () => sharp(bytes, { failOn: 'warning', limitInputPixels: false });
  let width: number;
  let height: number;
  try {
    ({ width = 0, height = 0 } = await input().metadata());
  } catch {
    throw corrupt();
  }
  if (width * height > limits.maxPixels) {
    throw new RecognitionError(
      ErrorCode.tooManyPixels,
      `the picture has more than ${limits.maxPixels} pixels`,
    );
  }
  const detailSide = Math.max(limits.longestSide, limits.detailSide ?? DETAIL_SIDE);
  let detail: RgbImage;
  try {
    detail = await rgb(
      input()
        .rotate()
        .resize(detailSide, detailSide, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .toColourspace('srgb'),
    );
  } catch {
    throw corrupt();
  }
  const image =
    Math.max(detail.width, detail.height) <= limits.longestSide
      ? detail
      : await rgb(
          sharp(detail.data, {
            raw: { width: detail.width, height: detail.height, channels: 3 },
          }).resize(limits.longestSide, limits.longestSide, { fit: 'inside' }),
        );
  return {
    image,
    detail,
    scale: Math.max(width, height) / Math.max(image.width, image.height),
  };
}

async function rgb(pipeline: sharp.Sharp): Promise<RgbImage> {
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

function corrupt(): RecognitionError {
  return new RecognitionError(ErrorCode.corruptImage, 'the picture is truncated or damaged');
}
