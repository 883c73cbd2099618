/*
 * Checks that statements of handles 2 and 3 wait while handle 1 is inside a transaction, then run
 * in arrival order.
 */
import { describe, expect, it } from 'vitest';
import { TransactionGate } from './transaction_gate';

describe('TransactionGate', () => {
  it('holds the other handles back while one is inside a transaction, then lets them in order', async () => {
    const gate = new TransactionGate();
    const ran: string[] = [];
    const statement = async (handle: number, name: string, inTransaction: boolean) => {
      await gate.turn(handle);
      ran.push(name);
      gate.settle(handle, inTransaction);
    };
    await statement(1, 'BEGIN', true);
    // Not awaited yet: both stay pending until the COMMIT below settles the gate.
    const others = [statement(2, 'b1', false), statement(3, 'c1', false)];
    await statement(1, 'INSERT', true);
    // The timer fires after pending microtasks, so a statement let through too early would already
    // be in `ran`.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['BEGIN', 'INSERT']);
    expect(gate.holds(1)).toBe(true);

    await statement(1, 'COMMIT', false);
    await Promise.all(others);
    expect(ran).toEqual(['BEGIN', 'INSERT', 'COMMIT', 'b1', 'c1']);
    expect(gate.holds(1)).toBe(false);
  });
});
