/**
 * When the last tap ended, so that a change of the screen can tell whether a tap that comes
 * next would be the second tap of the gesture that changed it. `Date.now()`, not the event's
 * time stamp: faked clocks in tests drive it.
 */
let lastTapEnd = Number.NEGATIVE_INFINITY;
let listening = false;

const note = () => {
  lastTapEnd = Date.now();
};

/** Starts listening (once per process) for the ends of taps anywhere in the document. */
export function watchTaps(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointerup', note, true);
}

export const secondTap = {
  /** Taps that start this long after the screen changed are deliberate. */
  settleMs: 300,
  /**
   * A second tap starts at most this long after the first one ended: a little over the usual
   * 300 ms double-tap timeout, as a busy phone delivers the second tap late.
   */
  doubleTapMs: 350,
};

/**
 * Milliseconds from now during which a tap would still be the second tap of the gesture that
 * just changed the screen: 0 when the change did not follow a tap closely.
 */
export function secondTapWindow(): number {
  const now = Date.now();
  const sinceTap = now - lastTapEnd;
  if (secondTap.settleMs <= 0 || sinceTap >= secondTap.doubleTapMs) return 0;
  return Math.min(secondTap.settleMs, secondTap.doubleTapMs - sinceTap);
}
