// How many uploads may be in flight (staged, waiting or being recognised): in all, and per
// client, where a client is each of its keys (its user and its address). Decided before
// anything is staged, so the staging disk holds at most `total` uploads.
export class UploadAdmission {
  private inFlight = 0;
  private readonly perKey = new Map<string, number>();

  constructor(
    private readonly total: number,
    private readonly perClient: number,
  ) {}

  /** A release for an admitted upload (call it once, when done); undefined: over a limit. */
  admit(keys: readonly string[]): (() => void) | undefined {
    if (this.inFlight >= this.total) return undefined;
    if (keys.some((key) => (this.perKey.get(key) ?? 0) >= this.perClient)) return undefined;
    this.inFlight++;
    for (const key of keys) this.perKey.set(key, (this.perKey.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inFlight--;
      for (const key of keys) {
        const left = (this.perKey.get(key) ?? 1) - 1;
        if (left > 0) this.perKey.set(key, left);
        else this.perKey.delete(key);
      }
    };
  }
}
