/** Settles once the browser has painted what is on screen now (at once where nothing paints). */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  // The frame callback runs before the paint; the task after it runs once the paint is done.
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
