// Account endpoints: guest sign-in, token renewal, binding a WeChat or QQ identity (with the
// WeChat code exchange), sign-out, account deletion, profile and the share configuration.
import type { FastifyPluginAsync } from 'fastify';
import type { ShareSettings } from '../../config';
import type { UserStore } from '../../db/users';
import { originOf } from '../../origin';
import type { RateCheck } from '../../request_limits';
import { TOKEN_TTL_S } from '../wechat/wechat_sessions';
import { notSignedIn, success } from './answers';
import { provesIdentity, type IdentityProofs } from './identity_proof';
import { oneOf, optionalText, ParamError, text, userIdOf } from './params';
import { sealedRoute, type SealedDeps } from './sealed';

export interface AccountOptions extends SealedDeps, IdentityProofs {
  users: UserStore;
  /** Guest sign-ins and token renewals per address. */
  signupLimit: RateCheck;
  /** Deletes the user with its identities, tokens and feedback. */
  deleteAccount(userId: number): Promise<void>;
  share: ShareSettings;
  publicOrigin: string | undefined;
}

const EXPIRED_AUTHORISATION = {
  wx: '微信授权已失效，请重新授权',
  qq: 'QQ授权已失效，请重新授权',
} as const;

/**
 * Shared by the five routes below as their Fastify route options.
 */
const sealed = { config: { sealed: true } };

const accounts: FastifyPluginAsync<AccountOptions> = async (fastify, opts) => {
  const { users } = opts;

  fastify.post(
    '/api/login',
    sealed,
    sealedRoute(
      opts,
      async ({ params }) => {
        const deviceType = oneOf(params, 'device_type', ['1', '2'], '设备类型无效');
        const deviceId = text(params, 'device_id', { max: 128, missing: '设备标识无效' });
        return success('登录成功', await users.createGuest(deviceType, deviceId));
      },
      { auth: false, perAddress: opts.signupLimit },
    ),
  );

  // The token has run out, so the renewal secret is the credential: a new token of the same
  // user, who keeps its bound identity. Refused as signed out; the app then signs in as a guest.
  fastify.post(
    '/api/renewToken',
    sealed,
    sealedRoute(
      opts,
      async ({ params }) => {
        const userId = userIdOf(params);
        const secret = params.renewal_secret;
        const renewed =
          userId !== undefined && typeof secret === 'string' && secret.length <= 128
            ? await users.renew(userId, secret)
            : undefined;
        return renewed ? success('登录成功', renewed) : notSignedIn();
      },
      { auth: false, perAddress: opts.signupLimit },
    ),
  );

  fastify.post(
    '/api/bindUser',
    sealed,
    sealedRoute(opts, async ({ params, userId }) => {
      const optional = { max: 1024, missing: '资料格式无效', allowEmpty: true };
      const identity = {
        code: oneOf(params, 'code', ['wx', 'qq'], '不支持的登录方式'),
        account: text(params, 'account', { max: 128, missing: '账号信息缺失' }),
        avatar: optionalText(params, 'avatar', optional),
        nickname: optionalText(params, 'nickname', { ...optional, max: 64 }),
      };
      const accessToken = optionalText(params, 'access_token', { max: 512, missing: '授权无效' });
      if (!(await provesIdentity(opts, identity.code, identity.account, accessToken)))
        throw new ParamError(EXPIRED_AUTHORISATION[identity.code]);
      return success('绑定成功', await users.bind(userId, identity));
    }),
  );

  // The code -> token exchange, made here so that the app secret never ships in the app.
  fastify.post(
    '/api/wechatToken',
    sealed,
    sealedRoute(opts, async ({ params }) => {
      const code = text(params, 'auth_code', { max: 128, missing: '微信授权码缺失' });
      const session = await opts.wechatSessions.redeem(code);
      if (!session) throw new ParamError(EXPIRED_AUTHORISATION.wx);
      return success('授权成功', {
        access_token: session.accessToken,
        openid: session.profile.openid,
        expires_in: TOKEN_TTL_S,
      });
    }),
  );

  fastify.post(
    '/api/logout',
    sealed,
    sealedRoute(opts, async ({ token }) => {
      await users.revoke(token);
      return success('退出成功');
    }),
  );

  fastify.post(
    '/api/cancelAccount',
    sealed,
    sealedRoute(opts, async ({ userId }) => {
      await opts.deleteAccount(userId);
      return success('注销成功');
    }),
  );

  fastify.post(
    '/api/baseInfo',
    sealed,
    sealedRoute(opts, async ({ userId }) => success('获取成功', await users.baseInfo(userId))),
  );

  fastify.post(
    '/api/shareConfig',
    sealed,
    sealedRoute(opts, ({ request }) => {
      const origin = originOf(opts.publicOrigin, request);
      const { share } = opts;
      return success('获取成功', {
        is_switch: share.is_switch,
        title: share.title,
        url: share.url || `${origin}/`,
        icon: share.icon || `${origin}/assets/img/default_logo.png`,
        description: share.description,
      });
    }),
  );
};

export default accounts;
