// Start-up work that nothing on the first screen waits for is held until the first real root
// is up, so that it never runs (or downloads its code) while the start still needs the thread.
let shown = false;
const waiting: Array<() => void> = [];

/** Runs `task` once the first real root is shown: at once if it already is. */
export function afterFirstRoot(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** The start-up sequence has handed the first real root over; runs what waited for it. */
export function firstRootShown(): void {
  shown = true;
  for (const task of waiting.splice(0)) task();
}
