/**
 * Handles share one connection per file; while one of them holds an open transaction, the
 * statements of the others wait, so that no transaction takes in another's statements.
 */
export class TransactionGate {
  private holder: number | null = null;
  private waiting: Array<() => void> = [];

  /** Settles when `handle` may run a statement. */
  async turn(handle: number): Promise<void> {
    while (this.holder !== null && this.holder !== handle)
      await new Promise<void>((wake) => this.waiting.push(wake));
  }

  /** After a statement of `handle`: whether the connection is left inside a transaction. */
  settle(handle: number, inTransaction: boolean): void {
    this.holder = inTransaction ? handle : null;
    if (this.holder === null) for (const wake of this.waiting.splice(0)) wake();
  }

  holds(handle: number): boolean {
    return this.holder === handle;
  }
}
