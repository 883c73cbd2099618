/*
 * Runs the web bridges of WeChat and QQ against the scripted fake client and checks what reaches
 * their event listeners. Each test sets the shared `settings` switch, may store a script in local
 * storage, then calls a bridge; the bridge reads both at call time. Requests resolve before their
 * answer exists, so a helper subscribes, starts the request and waits for the event. The cleanup
 * after each test keeps switch, script and mocks from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { QQWeb } from '../qq/web';
import { WeChatWeb } from '../wechat/web';
import { FAKE_SOCIAL_SCRIPT_KEY, type FakeSocialScript } from './script';

/**
 * A string is stored as it stands, which lets a test write text that is not valid JSON.
 */
const script = (value: FakeSocialScript | string) =>
  localStorage.setItem(
    FAKE_SOCIAL_SCRIPT_KEY,
    typeof value === 'string' ? value : JSON.stringify(value),
  );

/** The first answer of `event`, or "none" when nothing came within a few event-loop turns. */
async function nextAnswer(plugin: WeChatWeb | QQWeb, event: string, start: () => Promise<void>) {
  let answer: unknown = 'none';
  // Subscribed before the request starts, so that the event finds a listener.
  await plugin.addListener(event, (a: unknown) => (answer = a));
  await start();
  // `answer` sends its event from a zero-delay timer, after the request's promise has resolved;
  // this later timer lets that one run first.
  await new Promise((r) => setTimeout(r, 5));
  return answer;
}

afterEach(() => {
  settings.fakeSocialClients = false;
  localStorage.removeItem(FAKE_SOCIAL_SCRIPT_KEY);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('WeChat and QQ bridges on the web', () => {
  it('have no client without the development switch, whatever the script says', async () => {
    // The script asks for installed clients, yet `isInstalled` also requires the switch, which is
    // off here.
    script({ wechat: { installed: true }, qq: { installed: true } });
    expect(await new WeChatWeb().isInstalled()).toEqual({ installed: false });
    expect(await new QQWeb().isInstalled()).toEqual({ installed: false });
    await expect(new WeChatWeb().sendAuth({ scope: [], state: 'App' })).rejects.toThrow();
    await expect(new QQWeb().login({ scopes: [] })).rejects.toThrow();
    const share = { scene: 0, title: '', summary: '', targetUrl: '' };
    await expect(new QQWeb().shareWebPage(share)).rejects.toThrow();
  });

  it('with the switch and no script, answer at once as signed-in users', async () => {
    settings.fakeSocialClients = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wechat = new WeChatWeb();
    // The WeChat stand-in accepts "<account>.<nonce>" codes.
    expect(
      await nextAnswer(wechat, 'authResponse', () =>
        wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'App' }),
      ),
    ).toMatchObject({
      errCode: 0,
      state: 'App',
      code: expect.stringMatching(/^\w+\.[0-9a-f]{16}$/),
    });
    // QQ signs the scripted user in at the stand-in and passes its login answer on.
    const standIn = { ret: 0, openid: '0A1B', access_token: 'QT', expires_in: 9, create_at: 1 };
    // A `Response` has status 200 by default, so the sign-in's `ok` check passes and its JSON
    // becomes the event's payload.
    const fetch = vi.fn(async (_: string) => new Response(JSON.stringify(standIn)));
    vi.stubGlobal('fetch', fetch);
    settings.qqAppId = '101';
    const qq = new QQWeb();
    expect(
      await nextAnswer(qq, 'loginResponse', () => qq.login({ scopes: ['get_simple_userinfo'] })),
    ).toEqual(standIn);
    // `URLSearchParams` keeps insertion order, so the whole query can be compared as one string.
    expect(new URL(fetch.mock.calls[0]![0]).search).toBe('?client_id=101&account=paperlux_qq_user');
    // The fake only logs these values; the profile it answers doesn't depend on them.
    const info = { openId: 'o', accessToken: 't', expiresIn: 1, createAt: 1 };
    expect(await nextAnswer(qq, 'userInfoResponse', () => qq.getUserInfo(info))).toMatchObject({
      ret: 0,
      nickname: expect.any(String),
      figureurl_qq_1: expect.stringMatching(/^https?:\/\/.+\.png$/),
    });
  });

  // Each row gives a title, a script and the expected answer; "none" is the helper's initial
  // value, left in place when no event comes.
  it.each<[string, FakeSocialScript, unknown]>([
    ['a cancelled authorisation', { wechat: { authAnswer: { errCode: -2 } } }, { errCode: -2 }],
    ['a client left open', { wechat: { silent: true } }, 'none'],
  ])('WeChat plays %s', async (_, value, expected) => {
    settings.fakeSocialClients = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script(value);
    const wechat = new WeChatWeb();
    const auth = () => wechat.sendAuth({ scope: [], state: 'App' });
    expect(await nextAnswer(wechat, 'authResponse', auth)).toEqual(expected);
  });

  it('QQ replaces or removes profile members as scripted', async () => {
    settings.fakeSocialClients = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Starting from the fixed profile, `ret` goes from 0 to 100030, the null deletes `nickname`,
    // and the picture address is replaced.
    script({ qq: { userInfo: { ret: 100030, nickname: null, figureurl_qq_1: 'ftp://x' } } });
    const qq = new QQWeb();
    const info = { openId: 'o', accessToken: 't', expiresIn: 1, createAt: 1 };
    expect(await nextAnswer(qq, 'userInfoResponse', () => qq.getUserInfo(info))).toEqual({
      ret: 100030,
      figureurl_qq_1: 'ftp://x',
    });
  });

  it('a client scripted as missing is not installed and refuses; a broken script is ignored', async () => {
    settings.fakeSocialClients = true;
    // Scripts are per client: QQ has no entry here, so it falls back to an empty script and counts
    // as installed.
    script({ wechat: { installed: false } });
    expect(await new WeChatWeb().isInstalled()).toEqual({ installed: false });
    expect(await new QQWeb().isInstalled()).toEqual({ installed: true });
    await expect(
      new WeChatWeb().shareWebPage({ scene: 0, webpageUrl: '', title: '', description: '' }),
    ).rejects.toThrow();
    // Parsing fails inside the script reader, which then answers an empty script, so the defaults
    // apply.
    script('{not json');
    expect(await new WeChatWeb().isInstalled()).toEqual({ installed: true });
  });

  it('log every request with its options', async () => {
    settings.fakeSocialClients = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await new QQWeb().shareWebPage({ scene: 0, title: '', summary: 's', targetUrl: '' });
    // The text is compared exactly, so the order of the logged keys matters too.
    expect(log).toHaveBeenCalledWith(
      'fake-social {"client":"qq","method":"shareWebPage","options":{"scene":0,"title":"","summary":"s","targetUrl":""}}',
    );
  });
});
