// Development stand-in for the WeChat open platform: exchanges an authorisation code from the
// app's scripted WeChat client for an access token, and answers the profile behind it. Answers
// and error codes follow the platform's JSON format.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { originOf } from '../../origin';
import { membersOf } from '../../request_members';
import { TOKEN_TTL_S, type WechatSessions } from './wechat_sessions';

export interface WechatOptions {
  appId: string;
  appSecret: string;
  publicOrigin: string | undefined;
  /** Shared with the bind request, which accepts only open ids these sessions issued. */
  sessions: WechatSessions;
}

const error = (errcode: number, errmsg: string) => ({ errcode, errmsg });

const OPENID = /^o[A-Za-z0-9_-]{27}$/;

const wechat: FastifyPluginAsync<WechatOptions> = async (fastify, opts) => {
  const { sessions } = opts;

  fastify.route({
    method: ['GET', 'POST'],
    url: '/sns/oauth2/access_token',
    handler: async (request) => {
      const { appid, secret, grant_type: grantType, code } = membersOf(request);
      if (appid !== opts.appId) return error(40013, 'invalid appid');
      if (secret !== opts.appSecret) return error(40125, 'invalid appsecret');
      if (grantType !== 'authorization_code') return error(40002, 'invalid grant_type');
      const session = code ? await sessions.redeem(code) : undefined;
      if (!session) return error(40029, 'invalid code');
      return {
        access_token: session.accessToken,
        expires_in: TOKEN_TTL_S,
        openid: session.profile.openid,
        scope: 'snsapi_userinfo',
        unionid: session.profile.unionid,
      };
    },
  });

  fastify.route({
    method: ['GET', 'POST'],
    url: '/sns/userinfo',
    handler: async (request) => {
      const { access_token: accessToken, openid } = membersOf(request);
      const profile = accessToken ? await sessions.profile(accessToken) : undefined;
      if (!profile)
        return error(40001, 'invalid credential, access_token is invalid or not latest');
      if (openid !== profile.openid) return error(40003, 'invalid openid');
      return {
        openid: profile.openid,
        nickname: profile.nickname,
        sex: 0,
        province: '',
        city: '',
        country: '',
        headimgurl: `${originOf(opts.publicOrigin, request)}/wechat/headimg/${profile.openid}`,
        privilege: [],
        unionid: profile.unionid,
      };
    },
  });

  // A generated picture per open id, so profiles show a real avatar.
  fastify.get('/headimg/:openid', async (request, reply) => {
    const { openid } = request.params as { openid: string };
    if (!OPENID.test(openid)) return reply.code(404).send(error(40003, 'invalid openid'));
    const hue = createHash('sha256').update(openid).digest()[0] * (360 / 256);
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">` +
          `<rect width="132" height="132" fill="hsl(${hue.toFixed(0)},60%,55%)"/>` +
          `<circle cx="66" cy="52" r="24" fill="#fff"/>` +
          `<path d="M22 122c6-26 24-38 44-38s38 12 44 38z" fill="#fff"/></svg>`,
      );
  });
};

export default wechat;
