// The page side of the in-browser benchmarks: waiting on the DOM and making photo-sized pictures.

interface Wait {
  /** Milliseconds between two looks. */
  every?: number;
  /** Milliseconds after which the wait fails: a page that never gets there ends the run. */
  within?: number;
  /** What is waited for, as the failure names it. */
  what?: string;
}

/** Polls `probe` until it answers something truthy; fails after `within` ms. */
export async function until<T>(
  probe: () => T | null | undefined,
  { every = 20, within = 60_000, what = String(probe) }: Wait = {},
): Promise<T> {
  const end = performance.now() + within;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (performance.now() > end) throw new Error(`waited ${within} ms in vain for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

export const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`);

/** A phone photo of a printed page (JPEG 0.92), with lines of text so the codec has work. */
export async function printedPhoto(
  width: number,
  height: number,
  line: (y: number) => string,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#222';
  ctx.font = '64px sans-serif';
  for (let y = 120; y < height; y += 96) ctx.fillText(line(y), 120, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}
