/** Decodes picture bytes with the system's codec, optionally resized while decoding. */
export function decodeBitmap(
  source: Uint8Array | Blob,
  options?: ImageBitmapOptions,
): Promise<ImageBitmap> {
  const blob = source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
  return options ? createImageBitmap(blob, options) : createImageBitmap(blob);
}
