// Account endpoints: guest sign-in, binding a WeChat or QQ identity, sign-out, profile and the
// share configuration.
import type { FastifyPluginAsync } from 'fastify';
import type { ShareSettings } from '../../config';
import type { UserStore } from '../../db/users';
import { originOf } from '../../origin';
import type { WechatSessions } from '../wechat/wechat_sessions';
import { success } from './answers';
import { oneOf, optionalText, ParamError, text } from './params';
import { sealedRoute, type SealedDeps } from './sealed';

export interface AccountOptions extends SealedDeps {
  users: UserStore;
  share: ShareSettings;
  publicOrigin: string | undefined;
  /** The WeChat stand-in's token exchanges: a WeChat open id is bound only when one issued it. */
  wechatSessions: WechatSessions;
}

/**
 * Shared by the five routes below as their Fastify route options.
 */
const sealed = { config: { sealed: true } };

/**
 * Registers one POST route per account action. Each handler gets its request already opened by
 * sealedRoute, throws ParamError for a bad member and otherwise returns a success answer; a call
 * that works on an account takes userId or token from the route, not from params.
 */
const accounts: FastifyPluginAsync<AccountOptions> = async (fastify, opts) => {
  const { users } = opts;

  fastify.post(
    '/api/login',
    sealed,
    sealedRoute(
      opts,
      async ({ params }) => {
        // The device type may come as the number 1 or the text "1": oneOf turns both into "1", so
        // createGuest gets text either way.
        const deviceType = oneOf(params, 'device_type', ['1', '2'], '设备类型无效');
        // The rule has no tooLong message, so an id over 128 characters is answered with the same
        // text as a missing one.
        const deviceId = text(params, 'device_id', { max: 128, missing: '设备标识无效' });
        return success('登录成功', await users.createGuest(deviceType, deviceId));
      },
      false,
    ),
  );

  fastify.post(
    '/api/bindUser',
    sealed,
    sealedRoute(opts, async ({ params, userId }) => {
      // With allowEmpty an empty text passes through as '', while a missing or null member becomes
      // undefined, so bind receives the two as different values. The 1024 limit holds for the
      // avatar; the nickname overrides it with 64.
      const optional = { max: 1024, missing: '资料格式无效', allowEmpty: true };
      const identity = {
        code: oneOf(params, 'code', ['wx', 'qq'], '不支持的登录方式'),
        account: text(params, 'account', { max: 128, missing: '账号信息缺失' }),
        avatar: optionalText(params, 'avatar', optional),
        nickname: optionalText(params, 'nickname', { ...optional, max: 64 }),
      };
      // The app names the open id itself; it must be the one a token exchange just issued.
      if (identity.code === 'wx' && !(await opts.wechatSessions.claimBinding(identity.account)))
        throw new ParamError('微信授权已失效，请重新授权');
      // Must stay after the claim above: for 'wx' the account is bound only once claimBinding has
      // accepted the open id.
      return success('绑定成功', await users.bind(userId, identity));
    }),
  );

  fastify.post(
    '/api/logout',
    sealed,
    sealedRoute(opts, async ({ token }) => {
      // Uses the token this request came with, not the user id. The answer carries success's
      // default data, an empty object.
      await users.revoke(token);
      return success('退出成功');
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
      // The fallbacks use ||, so an empty url or icon setting counts as unset too. The slash is
      // added here, so the origin has to come without one at its end.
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
