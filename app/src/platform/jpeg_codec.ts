/**
 * Decodes a picture with the system's codec (upright by its Exif orientation) and encodes it
 * again as JPEG: at the codec's default quality and full size unless told otherwise, `maxSide`
 * bounding its longer side. Self-contained (no imports): tests run its source as it is inside a
 * page.
 */
export async function reencodeJpeg(
  bytes: Uint8Array,
  options: { quality?: number; maxSide?: number } = {},
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const scale = Math.min(
      1,
      (options.maxSide ?? Infinity) / Math.max(bitmap.width, bitmap.height),
    );
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const { quality } = options;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      // A transparent PNG turns white, as on the page, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, 0, 0, width, height);
      try {
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        // Frees the pixels now, not at the next garbage collection.
        canvas.width = canvas.height = 0;
      }
    }
    // Older WebViews have no OffscreenCanvas.
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', quality),
    );
    canvas.width = canvas.height = 0;
    if (!blob) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
