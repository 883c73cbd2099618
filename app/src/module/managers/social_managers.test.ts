/*
 * Runs the WeChat and QQ managers against a scripted SDK bridge and a scripted repository, and
 * checks the callback values, toasts, stored sign-ins and recorded requests. A test starts a
 * manager through `startWechat` or `startQQ`, which puts the fakes in place and registers the
 * listeners, then plays the SDK's part by emitting events. The managers keep their state in static
 * fields, so the hooks around each test reset both that state and the shared `toasts`, `stored`
 * and `storeFails`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { ShareModel } from '../../data/model/share_entity';
import type { LoginOptions } from '../../data/net/login_net';
import { OneShotStream } from '../../data/net/one_shot_stream';
import type { LoginRepository } from '../../data/repository/login_repository';
import type { JsonMap } from '../../data/safe/crypto';
import type { QQPlugin } from '../../platform/qq';
import type { WeChatPlugin } from '../../platform/wechat';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

/** A bridge whose events the test sends; every request is recorded. */
function fakeBridge(refuse: string[] = []) {
  // Holds one listener per event name; registering again for the same event replaces the earlier
  // one.
  const listeners = new Map<string, (answer: unknown) => void>();
  const calls: [string, unknown][] = [];
  // The call is recorded before the refusal is thrown, so refused requests show up in `calls` too.
  // Because the function is async, the refusal reaches the manager as a rejected promise and not
  // as a synchronous throw.
  const request = (method: string) => async (options?: unknown) => {
    calls.push([method, options]);
    if (refuse.includes(method)) throw new Error(`${method} refused`);
  };
  const bridge = {
    registerApp: request('registerApp'),
    // Neither the install query nor `addListener` is recorded, so `calls` holds just the requests
    // a test may want to compare.
    isInstalled: async () => ({ installed: true }),
    sendAuth: request('sendAuth'),
    login: request('login'),
    getUserInfo: request('getUserInfo'),
    shareWebPage: request('shareWebPage'),
    launchMiniProgram: request('launchMiniProgram'),
    addListener: async (event: string, listener: (answer: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => {} };
    },
  };
  return {
    calls,
    bridge: bridge as unknown as WeChatPlugin & QQPlugin,
    // An event without a listener is dropped silently, so a missing registration appears as a
    // sign-in that never finishes.
    emit: (event: string, answer: unknown) => listeners.get(event)?.(answer),
  };
}

/**
 * A unique symbol cannot be mistaken for an answer, whereas undefined, null or a text could each
 * be a scripted one.
 */
const failed = Symbol('request fails');
type Outcome = unknown;
/**
 * The rejected promise is made when the manager asks, not when the table is built, so it does not
 * lie around unhandled.
 */
const stream = (outcome: Outcome) =>
  outcome === failed
    ? OneShotStream.fromPromise<never>(Promise.reject(new Error('network down')))
    : OneShotStream.value(outcome);

/** Answers of the open platform and the API server, as the test scripts them. */
function fakeRepository(answers: { token?: Outcome; profile?: Outcome; bind?: Outcome }) {
  // Each entry pairs the identity kind, `wx` or `qq`, with the options sent along, in the order of
  // the bind requests.
  const binds: [string, LoginOptions | undefined][] = [];
  const repository = {
    getWechatToken: () => stream(answers.token),
    getWechatUserInfo: () => stream(answers.profile),
    login: async (code: string, options?: LoginOptions) => {
      binds.push([code, options]);
      return stream(answers.bind) as OneShotStream<JsonMap | null>;
    },
  };
  return { binds, repository: repository as unknown as LoginRepository };
}

/**
 * Token answer and profile name the same user by default; a case overrides the profile's `openid`
 * to make them disagree.
 */
const OPENID = 'oTokenExchangeNamedThisUser0';
const tokenAnswer = JSON.stringify({ access_token: 'AT', openid: OPENID, expires_in: 7200 });
/**
 * `JSON.stringify` leaves out members that are undefined, so `profile({ openid: undefined })`
 * gives a text with no `openid` at all.
 */
const profile = (members: JsonMap = {}) =>
  JSON.stringify({
    openid: OPENID,
    nickname: '微信用户',
    headimgurl: 'https://wx.example/head/1',
    ...members,
  });
/**
 * The answer of a successful bind, compared with `stored` to show that it is handed to the store
 * whole.
 */
const bound = { code: '10000', msg: '绑定成功', data: { old_user_id: 0 } };

let toasts: string[];
let stored: JsonMap[];
let storeFails: boolean;
/**
 * Throws before the push, so a failed store leaves `stored` empty.
 */
const storeSignIn = async (answer: JsonMap) => {
  if (storeFails) throw new Error('disk full');
  stored.push(answer);
};

beforeEach(() => {
  toasts = [];
  stored = [];
  storeFails = false;
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// `subscribed` must go back to false: `initConfig` adds listeners only while it is false, so the
// next test's new bridge would otherwise get none and its events would reach nobody.
// `Object.assign` can write the field although TypeScript declares it private.
afterEach(() => {
  vi.restoreAllMocks();
  for (const manager of [WeChatManager, QQManager]) {
    Object.assign(manager, { subscribed: false, successHandle: null, isInstalled: null });
  }
});

async function startWechat(answers: Parameters<typeof fakeRepository>[0], refuse?: string[]) {
  const fake = fakeBridge(refuse);
  const repo = fakeRepository(answers);
  // The fakes go in before the start call, because starting is what registers the listeners on the
  // bridge.
  WeChatManager._wechat = fake.bridge;
  WeChatManager._repository = repo.repository;
  await WeChatManager.initWechat(storeSignIn);
  return { ...fake, ...repo };
}

async function startQQ(answers: Parameters<typeof fakeRepository>[0], refuse?: string[]) {
  const fake = fakeBridge(refuse);
  const repo = fakeRepository(answers);
  // The manager's getters create the real plugin and repository only while these fields are null,
  // so setting them first keeps the real ones out.
  QQManager._tencent = fake.bridge;
  QQManager._repository = repo.repository;
  await QQManager.initConfig(storeSignIn);
  return { ...fake, ...repo };
}

/** Runs one sign-in to its end and gives every value its callback received. */
async function signIn(manager: typeof WeChatManager | typeof QQManager, answer: () => void) {
  // Collects every value instead of the last one, so a callback that fires twice is noticed.
  const results: boolean[] = [];
  manager.login((ok) => results.push(ok));
  // Gives a rejection handler attached to the request inside `login` its turn, so a refused
  // request has already ended the sign-in when the answer arrives.
  await Promise.resolve();
  answer();
  // The steps of a sign-in run over several promises, so this polls until the first result is in.
  await vi.waitFor(() => expect(results).not.toEqual([]));
  // One more turn of the event loop leaves room for a surplus second callback; the callers'
  // comparison with a one-element array would then fail.
  await new Promise((r) => setTimeout(r, 0));
  return results;
}

describe('WeChat sign-in', () => {
  const auth = { errCode: 0, code: 'CODE' };
  // The columns are the case name, the authorisation event, the scripted answers, the expected
  // toasts and the expected result. Steps after the failing one are left unscripted. A refused or
  // failing bind expects no toast from the manager, unlike the failures before it.
  it.each<[string, unknown, Parameters<typeof fakeRepository>[0], string[], boolean]>([
    ['a cancelled authorisation', { errCode: -2 }, {}, ['绑定失败'], false],
    ['an authorisation that is not an object', 'garbage', {}, ['绑定失败'], false],
    ['a failing token request', auth, { token: failed }, ['绑定失败'], false],
    [
      'a token answer without "access_token"',
      auth,
      { token: '{"errcode":40029}' },
      ['绑定失败'],
      false,
    ],
    ['a token answer that is not JSON', auth, { token: '<html>busy</html>' }, ['绑定失败'], false],
    [
      'a failing profile request',
      auth,
      { token: tokenAnswer, profile: failed },
      ['绑定失败'],
      false,
    ],
    [
      'a profile that is not JSON',
      auth,
      { token: tokenAnswer, profile: '{"openid":' },
      ['绑定失败'],
      false,
    ],
    [
      'a profile without "openid"',
      auth,
      { token: tokenAnswer, profile: profile({ openid: undefined }) },
      ['绑定失败'],
      false,
    ],
    [
      'a profile of another user',
      auth,
      { token: tokenAnswer, profile: profile({ openid: 'oOther' }) },
      ['绑定失败'],
      false,
    ],
    [
      'an avatar that is not http(s)',
      auth,
      { token: tokenAnswer, profile: profile({ headimgurl: 'javascript:alert(1)' }) },
      ['绑定失败'],
      false,
    ],
    [
      'a nickname that is not text',
      auth,
      { token: tokenAnswer, profile: profile({ nickname: 7 }) },
      ['绑定失败'],
      false,
    ],
    [
      'a refused bind',
      auth,
      { token: tokenAnswer, profile: profile(), bind: { code: '9001', msg: '资料格式无效' } },
      [],
      false,
    ],
    [
      'a failing bind request',
      auth,
      { token: tokenAnswer, profile: profile(), bind: failed },
      [],
      false,
    ],
    [
      'a bound identity',
      auth,
      { token: tokenAnswer, profile: profile(), bind: bound },
      ['绑定成功'],
      true,
    ],
  ])('%s ends with its toast and result', async (_, authAnswer, answers, toast, ok) => {
    const wechat = await startWechat(answers);
    const results = await signIn(WeChatManager, () => wechat.emit('authResponse', authAnswer));
    expect(results).toEqual([ok]);
    expect(toasts).toEqual(toast);
    // Nothing may be stored unless the bind succeeded.
    expect(stored).toEqual(ok ? [bound] : []);
    // Looked up by name because registration is recorded ahead of it; the request is the same
    // however the sign-in ends.
    expect(wechat.calls.find(([m]) => m === 'sendAuth')).toEqual([
      'sendAuth',
      { scope: ['snsapi_userinfo'], state: 'App' },
    ]);
  });

  it('binds the open id of the token exchange with its token and the profile, leaving out what is absent', async () => {
    // Here the token answer is an object and not a JSON text, so both forms are covered across the
    // tests.
    const wechat = await startWechat({
      token: JSON.parse(tokenAnswer),
      profile: profile({ headimgurl: '', nickname: undefined }),
      bind: bound,
    });
    expect(await signIn(WeChatManager, () => wechat.emit('authResponse', auth))).toEqual([true]);
    // `toEqual` treats an undefined member like a missing one, so this accepts either form of
    // leaving out the avatar and nickname.
    expect(wechat.binds).toEqual([
      ['wx', { account: OPENID, accessToken: 'AT', avatar: undefined, nickname: undefined }],
    ]);
  });

  // All answers are scripted for success, so the false result can come only from the store or from
  // the refused request.
  it.each<[string, { storeFails?: boolean; refuse?: string[] }, string[]]>([
    ['storing the sign-in fails', { storeFails: true }, []],
    // The answer that comes anyway is not taken for a new sign-in.
    ['the client refuses the request', { refuse: ['sendAuth'] }, ['绑定失败']],
  ])('reports false when %s', async (_, setup, toast) => {
    storeFails = setup.storeFails ?? false;
    const answers = { token: tokenAnswer, profile: profile(), bind: bound };
    const wechat = await startWechat(answers, setup.refuse);
    expect(await signIn(WeChatManager, () => wechat.emit('authResponse', auth))).toEqual([false]);
    expect(toasts).toEqual(toast);
    expect(stored).toEqual([]);
  });
});

describe('QQ sign-in', () => {
  // The unusual values 90 and 5 make it visible that `expires_in` and `create_at` travel on to the
  // user information request unchanged.
  const login = { ret: 0, openid: 'QQOPENID', access_token: 'QAT', expires_in: 90, create_at: 5 };
  const info = { ret: 0, nickname: 'QQ用户', figureurl_qq_1: 'http://qq.example/a.png' };
  // The columns are the case name, the login event, the user information event, the bind outcome,
  // the expected toasts and the expected result.
  it.each<[string, unknown, unknown, Outcome, string[], boolean]>([
    [
      'a login answer with "ret" not 0',
      { ...login, ret: 100030 },
      info,
      bound,
      ['绑定失败'],
      false,
    ],
    ['an absent login answer', null, info, bound, ['绑定失败'], false],
    ['a login answer without "openid"', { ...login, openid: '' }, info, bound, ['绑定失败'], false],
    ['a login answer that is not JSON', '{ret', info, bound, ['绑定失败'], false],
    [
      'an avatar that is not http(s)',
      login,
      { ...info, figureurl_qq_1: 'data:image/png,x' },
      bound,
      ['绑定失败'],
      false,
    ],
    ['a refused bind', login, info, { code: '9001', msg: '资料格式无效' }, [], false],
    ['a bound identity', login, info, bound, ['绑定成功'], true],
  ])('%s ends with its toast and result', async (_, loginAnswer, infoAnswer, bind, toast, ok) => {
    const qq = await startQQ({ bind });
    // Both events go out back to back. `_logined` switches to waiting for user information before
    // it returns, so the second event is accepted at once; after a rejected login nothing is
    // awaited and the second event is dropped, which keeps the callback to a single false.
    const results = await signIn(QQManager, () => {
      qq.emit('loginResponse', loginAnswer);
      qq.emit('userInfoResponse', infoAnswer);
    });
    expect(results).toEqual([ok]);
    expect(toasts).toEqual(toast);
    expect(stored).toEqual(ok ? [bound] : []);
  });

  it('asks for the profile with the login answer and binds even when its "ret" is not 0', async () => {
    const qq = await startQQ({ bind: bound });
    const results = await signIn(QQManager, () => {
      qq.emit('loginResponse', login);
      // This answer carries neither nickname nor avatar. Both are optional, so the identity is
      // still complete with the open id and token kept from the login answer.
      qq.emit('userInfoResponse', { ret: 100030, msg: 'client request error' });
    });
    expect(results).toEqual([true]);
    // The filter removes the registration request and keeps the order: login first, then user
    // information with that login's values.
    expect(qq.calls.filter(([m]) => m === 'login' || m === 'getUserInfo')).toEqual([
      ['login', { scopes: ['get_simple_userinfo'] }],
      ['getUserInfo', { openId: 'QQOPENID', accessToken: 'QAT', expiresIn: 90, createAt: 5 }],
    ]);
    expect(qq.binds).toEqual([
      ['qq', { account: 'QQOPENID', accessToken: 'QAT', avatar: undefined, nickname: undefined }],
    ]);
  });
});

describe('shares and the mini program', () => {
  it.each([
    new ShareModel('纸上的字', 'https://paperlux.example/invite?a=1&b=2', '扫一扫就能取字'),
    new ShareModel('', '', ''),
  ])('hand the model over unchanged (%j) and pass the answer to the callback', async (model) => {
    // Both managers run side by side on separate bridges, so each callback can be traced to its
    // own SDK's event.
    const wechat = await startWechat({});
    const qq = await startQQ({});
    const answers: unknown[] = [];
    WeChatManager.share(1, (a) => answers.push(a), model);
    QQManager.share(0, (a) => answers.push(a), model);
    await Promise.resolve();
    wechat.emit('shareResponse', { errCode: 0 });
    qq.emit('shareResponse', { ret: 0 });
    // The two SDKs name the same model fields differently: `webpageUrl` and `description` here,
    // `targetUrl` and `summary` for QQ.
    expect(wechat.calls.at(-1)).toEqual([
      'shareWebPage',
      { scene: 1, webpageUrl: model.url, title: model.title, description: model.description },
    ]);
    expect(qq.calls.at(-1)).toEqual([
      'shareWebPage',
      { scene: 0, title: model.title, summary: model.description, targetUrl: model.url },
    ]);
    // The WeChat callback receives the answer as JSON text, while QQ passes the object on as it
    // came.
    expect(answers).toEqual(['{"errCode":0}', { ret: 0 }]);
  });

  it('opens the mini program page, and says false when the client refuses', async () => {
    const wechat = await startWechat({});
    expect(await WeChatManager.launchMiniProgram('gh_0123456789ab', 'pages/index/index')).toBe(
      true,
    );
    expect(wechat.calls.at(-1)).toEqual([
      'launchMiniProgram',
      { userName: 'gh_0123456789ab', path: 'pages/index/index' },
    ]);
    // Starting again swaps in a bridge that refuses the launch. The refusal must come back as
    // false and not as a rejection, and no event is involved in either outcome.
    await startWechat({}, ['launchMiniProgram']);
    expect(await WeChatManager.launchMiniProgram('gh_0123456789ab', 'pages/index/index')).toBe(
      false,
    );
  });
});
