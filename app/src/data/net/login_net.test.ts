// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserSession } from '../session/user_session';
import { setPlatformForTesting } from '../../platform/platform';
import { settings } from '../../settings';
import { LoginService } from './login_net';
import { MeService } from './me_net';
import { setUpFakeApiServer } from './testing/fake_api_env';
import { firstOf } from './testing/node_env';
import { ToolService } from './tool_net';

const TOKEN = { access_token: 'AT', openid: 'oExchanged', expires_in: 7200 };
/**
 * The code in the request picks the answer: "c0de" is exchanged for TOKEN, another code is refused
 * with 9001. A sealed request without a code gets the server's default reply. A request that was
 * not sealed has null params and gets plain JSON text.
 */
const api = setUpFakeApiServer((r) => {
  if (r.params?.auth_code === 'c0de') return { sealed: { code: 10000, msg: 'ok', data: TOKEN } };
  if (r.params?.auth_code) return { sealed: { code: 9001, msg: '微信授权已失效，请重新授权' } };
  return r.params ? {} : { raw: '{"code":"200"}' };
});
const sent = (path: string) => api.received.filter((r) => r.path === path);

beforeEach(() => {
  Object.assign(settings, { wechatAppId: 'wx0123456789abcdef', wechatAppSecret: 'f'.repeat(32) });
});
afterEach(() => {
  setPlatformForTesting(null);
  // The settings object is shared by the cases; left on, this flag would send the next token
  // exchange to the WeChat path instead of the API server.
  settings.wechatDirectExchange = false;
});

describe('LoginService', () => {
  const service = new LoginService();

  it('binds with only the members given, in order, and the same device id as the guest sign-in', async () => {
    await firstOf(await service.loginSkip());
    // The null avatar must not show up in the keys below, as _loginParams drops null and
    // undefined.
    await firstOf(await service.login('wx', { account: 'openid', avatar: null }));
    const [skip] = sent('/api/login');
    const [bind] = sent('/api/bindUser');
    // The first eight keys are the common members that post puts in front of the caller's, so the
    // slice leaves just what login added.
    expect(Object.keys(bind.params ?? {}).slice(8)).toEqual([
      'code',
      'device_type',
      'device_id',
      'account',
    ]);
    expect(bind.params).toMatchObject({ code: 'wx', device_type: '1', account: 'openid' });
    expect(bind.params?.device_id).toBe(skip.params?.device_id);
  });

  it('keeps every given member, empty ones included; iOS is device type "2"', async () => {
    setPlatformForTesting('ios');
    // Calls the builder directly, so nothing is sent. The empty avatar stays because only null and
    // undefined are filtered, not falsy values.
    const params = await service._loginParams('qq', { account: 'a', avatar: '', nickname: 'n' });
    expect(Object.keys(params)).toEqual([
      'code',
      'device_type',
      'device_id',
      'account',
      'avatar',
      'nickname',
    ]);
    expect(params).toMatchObject({ device_type: '2', avatar: '' });
  });

  it('has the API server exchange the code, sealed, and answers its token (nothing when refused)', async () => {
    expect(await firstOf(service.getWechatToken('c0de'))).toEqual(TOKEN);
    // The refusal carries 9001, not 10000, so the stream delivers null instead of failing; the
    // caller has to test for it.
    expect(await firstOf(service.getWechatToken('used'))).toBeNull();
    expect(sent('/api/wechatToken').map((r) => r.params?.auth_code)).toEqual(['c0de', 'used']);
    // With the direct exchange off, the app secret is never put in a request: WeChat's token path
    // is not called.
    expect(sent('/wechat/sns/oauth2/access_token')).toEqual([]);
  });

  it('binds with the access token as "access_token"', async () => {
    const params = await service._loginParams('qq', { account: 'a', accessToken: 'QT' });
    expect(params).toMatchObject({ account: 'a', access_token: 'QT' });
  });

  it('in a direct-exchange build asks WeChat for a token with exactly four plain members', async () => {
    settings.wechatDirectExchange = true;
    // The direct exchange does not unwrap "data" as the sealed one does: the parsed body is handed
    // over whole.
    expect(await firstOf(service.getWechatToken('c0de'))).toEqual({ code: '200' });
    const [request] = sent('/wechat/sns/oauth2/access_token');
    // The fields are compared as a list of pairs, so an added common member or a changed order
    // fails here too.
    expect(request.fields).toEqual([
      ['appid', 'wx0123456789abcdef'],
      ['secret', 'f'.repeat(32)],
      ['grant_type', 'authorization_code'],
      ['code', 'c0de'],
    ]);
    await firstOf(service.getWechatUserInfo('tok', 'oid'));
    expect(sent('/wechat/sns/userinfo')[0].fields).toEqual([
      ['access_token', 'tok'],
      ['openid', 'oid'],
    ]);
  });
});

describe('MeService.uploadFeedback', () => {
  it('sends message and contact as a sealed form when there are no files', async () => {
    await firstOf(await new MeService().uploadFeedback('好用', 'me@example.com'));
    const [request] = sent('/api/suggestion');
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(request.params).toMatchObject({ message: '好用', contact: 'me@example.com' });
  });
});

describe('ToolService', () => {
  // A function, because the request exists only after a case has sent it. The report travels as
  // JSON text inside one form field, hence the second parse.
  const entity = () =>
    JSON.parse(
      Object.fromEntries(sent('/stats/Browser/AppApi/RunLog_Code')[0].fields).stringEntity,
    );

  it('reports a start without "F_UserId" when nobody is signed in, in key order', async () => {
    UserSession.runTimes = 3;
    await firstOf(await new ToolService().runLogCode());
    expect(Object.fromEntries(sent('/stats/Browser/AppApi/RunLog_Code')[0].fields).code).toBe('0');
    // Parsing keeps the order of the text, so this list checks the order of the members as well as
    // the absence of "F_UserId".
    expect(Object.keys(entity())).toEqual([
      'F_Package',
      'F_Channel',
      'F_VersionCode',
      'F_Mac',
      'F_Times',
    ]);
    expect(entity()).toMatchObject({ F_Channel: 'web', F_Times: 3, F_Mac: expect.any(String) });
  });

  it('sends the testing switch with the common members in the clear', async () => {
    await firstOf(new ToolService().initTesting());
    const fields = Object.fromEntries(sent('/service/api/getConfig')[0].fields);
    expect(fields).toMatchObject({ tag: 'switch', user_id: '0', token: '0', channel: 'web' });
    // "APIDATA" is the field that holds sealed members; without it the members above were readable
    // as sent.
    expect(fields.APIDATA).toBeUndefined();
  });
});
