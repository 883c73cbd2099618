// Opens the "APIDATA" of a request and checks its "user_id" + "token" pair. Failures carry the
// answer to send and a reason for the log; neither ever holds the request's contents.
import type { FastifyBaseLogger } from 'fastify';
import { open, type OpenFailure } from '../../envelope';
import type { UserStore } from '../../db/users';
import { badEnvelope, notSignedIn, type ApiAnswer } from './answers';
import { userIdOf } from './params';

export type Opened =
  | { ok: true; params: Record<string, unknown>; userId: number; token: string }
  | { ok: false; answer: ApiAnswer; reason: OpenFailure | 'noToken' | 'badToken' };

export interface RequestOpener {
  /** With `auth` false (sign-in) no token is required; userId and token are then 0 and "". */
  open(apidata: unknown, auth: boolean): Promise<Opened>;
}

export function createRequestOpener(key: Buffer, users: UserStore): RequestOpener {
  return {
    async open(apidata, auth) {
      const opened = open(key, typeof apidata === 'string' ? apidata : undefined);
      if (!opened.ok) return { ok: false, answer: badEnvelope(), reason: opened.reason };
      const { params } = opened;
      if (!auth) return { ok: true, params, userId: 0, token: '' };
      const userId = userIdOf(params);
      const token = params.token;
      if (userId === undefined || typeof token !== 'string' || token === '' || token === '0') {
        return { ok: false, answer: notSignedIn(), reason: 'noToken' };
      }
      if (!(await users.authenticate(userId, token))) {
        return { ok: false, answer: notSignedIn(), reason: 'badToken' };
      }
      return { ok: true, params, userId, token };
    },
  };
}

export type OpenRequest = (
  apidata: string | undefined,
) => Promise<
  | { ok: true; params: Record<string, unknown> }
  | { ok: false; answer: { code: string; msg: string } }
>;

/** The opener in the form the recognition routes take: failures logged here, answered there. */
export function openRequestFor(opener: RequestOpener, log: FastifyBaseLogger): OpenRequest {
  return async (apidata) => {
    const opened = await opener.open(apidata, true);
    if (opened.ok) return { ok: true, params: opened.params };
    log.info({ apiCode: opened.answer.code, reason: opened.reason }, 'recognition request refused');
    return { ok: false, answer: { code: opened.answer.code, msg: opened.answer.msg } };
  };
}
