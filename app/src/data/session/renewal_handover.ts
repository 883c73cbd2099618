import { handedOver, handOver } from '../../platform/tab_handover';
import type { JsonMap } from '../safe/crypto';

// A renewal spends the session's secret, so another tab still holding that session must take
// the renewed one instead of renewing it again (the server would see a copied secret).

const KEY = 'renewed-session';

/** Leaves the sign-in that renewed the session of token `from` for the tabs still holding it. */
export async function leaveRenewal(from: string | null, answer: JsonMap): Promise<void> {
  if (from !== null) await handOver(KEY, JSON.stringify({ from, answer }));
}

/** The sign-in another tab renewed the session of `token` into, or null. */
export async function renewalLeftFor(token: string | null): Promise<JsonMap | null> {
  const left = token === null ? null : await handedOver(KEY);
  if (!left) return null;
  try {
    const { from, answer } = JSON.parse(left) as { from?: unknown; answer?: JsonMap };
    return from === token && answer ? answer : null;
  } catch {
    return null;
  }
}
