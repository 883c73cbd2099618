import { inTurnAcrossTabs } from '../../platform/tab_turns';
import type { JsonMap } from '../safe/crypto';

// The automatic re-login after a "9000" (a revoked or expired token): one at a time, in all
// tabs of the web app together, whose answer the account manager stores, so that the request
// that met the "9000" can be sent once more with the new token and the user notices nothing.
// Tabs take turns because a renewal secret serves once: two tabs sending the same one would
// look like a stolen copy to the server, which then ends the session.

type StoreSignIn = (answer: JsonMap) => Promise<void>;

let storeSignIn: StoreSignIn | null = null;
let running: Promise<boolean> | null = null;
const renewals = new WeakMap<object, Promise<boolean>>();

/** The account manager's way of keeping a renewed sign-in (set once at start-up). */
export function onSessionRenewed(store: StoreSignIn | null): void {
  storeSignIn = store;
}

/** What a re-login finds when the session it was asked to renew has been renewed since. */
export const ALREADY_RENEWED = Symbol('already renewed');

/** Runs `signIn` unless a renewal is already under way; true once its answer is stored. */
export function renewSession(
  signIn: () => Promise<JsonMap | null | typeof ALREADY_RENEWED>,
): Promise<boolean> {
  running ??= inTurnAcrossTabs('paperlux-session-renewal', async () => {
    try {
      const answer = await signIn();
      if (answer === ALREADY_RENEWED) return true;
      if (!answer || String(answer.code) !== '10000' || !storeSignIn) return false;
      await storeSignIn(answer);
      return true;
    } catch (error) {
      console.log(`re-login failed: ${String(error)}`);
      return false;
    } finally {
      running = null;
    }
  });
  return running;
}

/** Marks the request (its config) whose "9000" started `renewal`. */
export function noteRenewal(request: object, renewal: Promise<boolean>): void {
  renewals.set(request, renewal);
}

/** The renewal a request's "9000" started, if it did. */
export const renewalOf = (request: object): Promise<boolean> | undefined => renewals.get(request);
