/**
 * A queue that serves its owners in turn: each owner's items keep their order, and the next
 * item taken is from the owner after the one served last, so one client with many waiting
 * items delays another's single one by at most one item.
 */
export class FairQueue<T> {
  /** Owners with waiting items, in the order they are served. */
  private readonly owners = new Map<string, T[]>();
  private count = 0;

  get length(): number {
    return this.count;
  }

  push(owner: string, item: T): void {
    const items = this.owners.get(owner);
    if (items) items.push(item);
    else this.owners.set(owner, [item]);
    this.count++;
  }

  shift(): T | undefined {
    const next = this.owners.entries().next();
    if (next.done) return undefined;
    const [owner, items] = next.value;
    const item = items.shift()!;
    // The owner goes to the back of the turn order, or leaves it when it has nothing waiting.
    this.owners.delete(owner);
    if (items.length > 0) this.owners.set(owner, items);
    this.count--;
    return item;
  }

  /** Takes every waiting item out. */
  drain(): T[] {
    const all: T[] = [];
    for (let item = this.shift(); item !== undefined; item = this.shift()) all.push(item);
    return all;
  }
}
