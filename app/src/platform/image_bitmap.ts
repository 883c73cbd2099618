/** Decodes picture bytes with the system's codec, optionally resized while decoding. */
export function decodeBitmap(
  source: Uint8Array | Blob,
  options?: ImageBitmapOptions,
): Promise<ImageBitmap> {
  const blob = source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
  return options ? createImageBitmap(blob, options) : createImageBitmap(blob);
}

/** A scaled copy of a decoded picture or a video frame (the copy is made off the main thread). */
export function scaledBitmap(
  source: ImageBitmap | HTMLVideoElement,
  size: { width: number; height: number },
): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'medium',
  });
}

/** A region of a decoded picture as a new bitmap, optionally resized. */
export function cropBitmap(
  source: ImageBitmap,
  region: { sx: number; sy: number; sw: number; sh: number },
  options?: ImageBitmapOptions,
): Promise<ImageBitmap> {
  return createImageBitmap(source, region.sx, region.sy, region.sw, region.sh, options);
}

/** Pixels made into a bitmap, to be drawn or handed to another thread. */
export function bitmapOfPixels(pixels: ImageData): Promise<ImageBitmap> {
  return createImageBitmap(pixels);
}
