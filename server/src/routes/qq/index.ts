// Development stand-in for QQ sign-in: signs a scripted account in as the QQ SDK would on a
// device (open id and access token), and answers which open id a token was issued for, in the
// JSON form of QQ's open API.
import type { FastifyPluginAsync } from 'fastify';
import { membersOf } from '../../request_members';
import { ACCOUNT_PATTERN, QQ_TOKEN_TTL_S, type QqTokens } from './qq_tokens';

export interface QqOptions {
  appId: string;
  tokens: QqTokens;
}

const qq: FastifyPluginAsync<QqOptions> = async (fastify, opts) => {
  fastify.route({
    method: ['GET', 'POST'],
    url: '/oauth2.0/authorize',
    handler: async (request) => {
      const { client_id: clientId, account } = membersOf(request);
      if (clientId !== opts.appId) return { ret: 100008, msg: 'client id is not exist' };
      if (!account || !ACCOUNT_PATTERN.test(account))
        return { ret: 100001, msg: 'invalid account' };
      const { openid, accessToken, createAt } = opts.tokens.issue(account);
      return {
        ret: 0,
        openid,
        access_token: accessToken,
        expires_in: QQ_TOKEN_TTL_S,
        create_at: createAt,
      };
    },
  });

  fastify.get('/oauth2.0/me', async (request) => {
    const { access_token: accessToken } = membersOf(request);
    const identity = accessToken ? opts.tokens.check(accessToken) : undefined;
    if (!identity) return { error: 100016, error_description: 'access token check failed' };
    return { client_id: identity.clientId, openid: identity.openid };
  });
};

export default qq;
