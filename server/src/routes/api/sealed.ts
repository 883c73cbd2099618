// Sealed answers and the route wrapper that opens, authenticates and answers a sealed form.
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { seal } from '../../envelope';
import { failure, ResultCode, type ApiAnswer } from './answers';
import { ParamError } from './params';
import type { RequestOpener } from './request_opener';

/**
 * Merges into Fastify's own route config type, so a route can declare `config: { sealed: true }`
 * and have it type-checked; it adds nothing at run time.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Errors of this route are answered sealed, like its answers. */
    sealed?: boolean;
  }
}

export interface Sealer {
  send(reply: FastifyReply, answer: ApiAnswer, reason?: string): FastifyReply;
}

export function createSealer(key: Buffer): Sealer {
  return {
    send(reply, answer, reason) {
      // The reason goes to the log only; the sealed answer holds just the members of `answer`.
      if (answer.code !== ResultCode.ok) {
        reply.log.info({ apiCode: answer.code, reason }, 'api request failed');
      }
      return reply.type('text/plain; charset=utf-8').send(seal(key, { ...answer }));
    },
  };
}

export interface SealedRequest {
  params: Record<string, unknown>;
  userId: number;
  token: string;
  request: FastifyRequest;
}

export type SealedHandler = (req: SealedRequest) => ApiAnswer | Promise<ApiAnswer>;

/** Runs a handler, turning a bad member into its "9001" answer. */
export async function answerOf(handler: SealedHandler, req: SealedRequest): Promise<ApiAnswer> {
  try {
    // The `await` matters: without it a rejected promise from an async handler would leave this
    // function uncaught by the block below.
    return await handler(req);
  } catch (error) {
    // Any other error is rethrown, because only a ParamError's message is meant for the client.
    if (error instanceof ParamError) return failure(ResultCode.badParams, error.message);
    throw error;
  }
}

export const formField = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

export interface SealedDeps {
  opener: RequestOpener;
  sealer: Sealer;
}

/**
 * A request that fails to open is answered without the handler running. With `auth` false the
 * handler still runs, but sees the opener's placeholders, userId 0 and an empty token, so it must
 * not treat them as a signed-in user.
 */
export function sealedRoute(
  { opener, sealer }: SealedDeps,
  handler: SealedHandler,
  auth = true,
): RouteHandlerMethod {
  return async (request, reply) => {
    const opened = await opener.open(formField(request.body, 'APIDATA'), auth);
    if (!opened.ok) return sealer.send(reply, opened.answer, opened.reason);
    return sealer.send(reply, await answerOf(handler, { ...opened, request }));
  };
}
