// Timing and order statistics shared by the benchmarks; plain code, so it runs in Node and in
// the page alike.

/** The value a fraction `q` of the way up `xs` (the nearest rank at or below it). */
export function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (xs: number[]) => quantile(xs, 0.5);

/** Milliseconds `work` takes, waiting for it when it answers a promise. */
export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
