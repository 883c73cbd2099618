// Request rate limits: how many requests of one kind a key (an address, a user) may make in a
// time window, counted by @fastify/rate-limit's store. Each check answers the seconds to wait,
// or undefined when the request may go on.
import '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface RateRule {
  /** Requests a key may make per window; 0: no limit. */
  max: number;
  windowMs: number;
}

export type RateCheck = (request: FastifyRequest, key?: string) => Promise<number | undefined>;

/** `key` defaults to the client's address. */
export function createRateCheck(app: FastifyInstance, rule: RateRule): RateCheck {
  if (rule.max === 0) return async () => undefined;
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: (request: FastifyRequest) => keys.get(request) ?? `address:${request.ip}`,
  });
  return async (request, key) => {
    if (key !== undefined) keys.set(request, key);
    const outcome = await check(request);
    // "isAllowed" means on the allow list; "isExceeded" is the refusal.
    if (outcome.isAllowed || !outcome.isExceeded) return undefined;
    return Math.max(1, outcome.ttlInSeconds);
  };
}
