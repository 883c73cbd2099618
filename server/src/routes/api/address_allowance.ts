// Feedback picture bytes each client address has staged or stored today (UTC), in this process:
// fresh guests signed in from one address share one allowance, so they cannot fill the folder.
const DAY_MS = 24 * 3600 * 1000;

export class AddressAllowance {
  private day = -1;
  private readonly used = new Map<string, number>();

  constructor(
    private readonly dailyBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes `address` may still stage today. */
  left(address: string): number {
    return this.dailyBytes - (this.today().get(address) ?? 0);
  }

  /** Counts staged bytes; a negative count gives back those of pictures discarded. */
  add(address: string, bytes: number): void {
    const used = this.today();
    const total = (used.get(address) ?? 0) + bytes;
    if (total > 0) used.set(address, total);
    else used.delete(address);
  }

  private today(): Map<string, number> {
    const day = Math.floor(this.now() / DAY_MS);
    if (day !== this.day) {
      this.day = day;
      this.used.clear();
    }
    return this.used;
  }
}
