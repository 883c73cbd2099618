// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { UserSession } from '../session/user_session';
import { getAndriodChannel } from '../../platform/bridge';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { setPlatformForTesting } from '../../platform/platform';
import { settings } from '../../settings';
import { peerTag } from './testing/peer_envelope';
import { startFakeApiServer, type Reply, type Received } from './testing/fake_api_server';
import { firstOf, installLocalStorage, useFreshPayloadKey } from './testing/node_env';
import { currentRequests, downloadImage, normalRequest, post, uploadFile } from './net_utils';
import { onSessionRenewed } from './session_renewal';

// vitest lifts this call above the imports, so net_utils already gets the fake bridge when it
// loads. Being a vi.fn, it also lets a case count the channel queries or make one fail.
vi.mock('../../platform/bridge', () => ({ getAndriodChannel: vi.fn(async () => 'test-channel') }));

/**
 * In the order they are sealed: cases compare this list with Object.keys, so moving an entry here
 * breaks them.
 */
const COMMON = [
  'user_id',
  'token',
  'package_name',
  'version',
  'channel',
  'brand',
  'model',
  'os_version',
];

/**
 * Shared by the app's settings and the fake server, which needs it to open requests and seal
 * replies. It is set in beforeAll, so code that runs while the cases are being collected must not
 * read it.
 */
let key: Buffer;
let server: Awaited<ReturnType<typeof startFakeApiServer>>;
/**
 * Replies by path, either fixed or worked out from the request. A path without an entry gets {},
 * which the server turns into a sealed { code: 10000, msg: 'ok', data: {} }.
 */
let replies: Record<string, Reply | ((request: Received) => Reply)>;
const sentTo = (path: string) => server.received.filter((r: Received) => r.path === path);

beforeAll(async () => {
  installLocalStorage();
  key = useFreshPayloadKey();
  server = await startFakeApiServer(key, (r) => {
    const reply = replies[r.path];
    return (typeof reply === 'function' ? reply(r) : reply) ?? {};
  });
});
afterAll(() => server.close());

beforeEach(() => {
  replies = {};
  server.received.length = 0;
  // A path still registered by an earlier case would make the next post to it deliver null without
  // sending anything.
  currentRequests.clear();
  UserSession.userInfo = null;
  vi.spyOn(settings, 'apiBaseUrl', 'get').mockReturnValue(server.url);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The channel mock belongs to the module and outlives each case, so its calls are cleared by
  // name; the iOS case expects to find none.
  vi.mocked(getAndriodChannel).mockClear();
  setPlatformForTesting(null);
});

describe('post', () => {
  it('sends one request for two simultaneous posts to a path; the second delivers null', async () => {
    // The delay keeps the first request in flight while the second is made.
    replies['/api/baseInfo'] = { delayMs: 50 };
    const [first, second] = [post('/api/baseInfo'), post('/api/baseInfo')];
    // The second stream is read first on purpose: the order of the post calls decides which one is
    // sent, not the order of listening.
    expect(await firstOf(second)).toBeNull();
    expect(await firstOf(first)).toEqual({ code: 10000, msg: 'ok', data: {} });
    expect(sentTo('/api/baseInfo')).toHaveLength(1);
    // Once the first answer is in, the path is free again, so the same post goes out and the count
    // rises from 1 to 2.
    await firstOf(post('/api/baseInfo'));
    expect(sentTo('/api/baseInfo')).toHaveLength(2);
  });

  it('seals exactly the eight common members when there is no data; signed out they are "0"', async () => {
    await firstOf(post('/api/shareConfig'));
    const [request] = sentTo('/api/shareConfig');
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    // The form has this single field; params below is what the server found on opening it.
    expect(request.fields.map(([f]) => f)).toEqual(['APIDATA']);
    expect(Object.keys(request.params ?? {})).toEqual(COMMON);
    expect(request.params).toMatchObject({
      user_id: '0',
      token: '0',
      channel: 'test-channel',
      brand: null,
    });
  });

  it("lets the caller's members replace common ones", async () => {
    UserSession.userInfo = new UserInfoEntity(42, 'tok', 'n');
    await firstOf(post('/api/suggestion', { token: 'mine', message: 'hi' }));
    const params = sentTo('/api/suggestion')[0].params;
    expect(params).toMatchObject({ user_id: 42, token: 'mine', message: 'hi' });
    // Replacing "token" keeps its place among the common members, since assigning to an existing
    // key does not move it; only the new "message" is appended.
    expect(Object.keys(params ?? {})).toEqual([...COMMON, 'message']);
  });

  it('sends "channel" "iOS" and "brand" "Apple" on iOS without asking the bridge', async () => {
    setPlatformForTesting('ios');
    await firstOf(post('/api/baseInfo'));
    expect(sentTo('/api/baseInfo')[0].params).toMatchObject({ channel: 'iOS', brand: 'Apple' });
    expect(getAndriodChannel).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  // The code may arrive as a number or as text. The whole list of toast calls is compared, so a
  // toast shown twice fails as well.
  it.each([
    [{ code: 10000, msg: 'a' }, false],
    [{ code: '9100', msg: 'b' }, false],
    [{ code: '9999', msg: 'c' }, false],
    [{ code: 10001, msg: '参数错误' }, true],
  ])('%j shows a toast: %s', async (answer, toast) => {
    const show = vi.spyOn(AppToast, 'showMessage');
    replies['/api/baseInfo'] = { sealed: answer };
    expect(await firstOf(post('/api/baseInfo'))).toEqual(answer);
    expect(show.mock.calls).toEqual(toast ? [[answer.msg]] : []);
  });

  // Serves as the answer of both the guest sign-in and the renewal: either way the session moves
  // to user 9 with the token "new".
  const renewed = { sealed: { code: 10000, msg: 'ok', data: { user_id: 9, token: 'new' } } };
  // Plays a server that accepts only the token "new" and answers "9000" to any other. The wrap
  // argument sets the form of the body, because sealed requests and recognition uploads are read
  // differently.
  const byToken = (wrap: (answer: object) => Reply) => (r: Received) =>
    wrap(
      r.params?.token === 'new'
        ? { code: 10000, msg: 'ok', data: { n: 1 } }
        : { code: '9000', msg: '登录已失效' },
    );
  const sealedReply = (answer: object): Reply => ({ sealed: answer });
  const plainReply = (answer: object): Reply => ({ raw: JSON.stringify(answer) });
  // With noAes the answer is read as plain JSON, which is why the upload case pairs this with
  // plainReply.
  const upload = () =>
    uploadFile('/api/scannerText', 'file', [new Uint8Array([1, 2])], { noAes: 1 });

  describe('"9000" (a token run out or revoked)', () => {
    beforeEach(() => {
      UserSession.userInfo = new UserInfoEntity(5, 'old', 'n');
      // The renewal leaves storing the new user to this handler. The repeated request takes its
      // token from UserSession, so without the assignment it would go out with "old" again.
      onSessionRenewed(async (answer) => {
        const data = answer.data as { user_id: number; token: string };
        UserSession.userInfo = new UserInfoEntity(data.user_id, data.token, 'g');
      });
    });
    // The handler is registered for the whole module, so it is taken out again for the cases
    // outside this block.
    afterEach(() => onSessionRenewed(null));

    it.each([
      ['a sealed request', '/api/baseInfo', () => post('/api/baseInfo'), sealedReply],
      ['an upload', '/api/scannerText', upload, plainReply],
    ])(
      'on %s renews the session unseen and sends it once more with the new token',
      async (_, path, send, wrap) => {
        const show = vi.spyOn(AppToast, 'showMessage');
        replies[path] = byToken(wrap);
        replies['/api/login'] = renewed;
        // post gives a stream and uploadFile a promise of one; awaiting send() covers both, as
        // await passes a plain stream through.
        expect(await firstOf(await send())).toEqual({ code: 10000, msg: 'ok', data: { n: 1 } });
        // The full path: "old" is answered "9000", /api/login returns "new", and the repeat with
        // "new" is answered 10000. The caller sees only that last answer.
        expect(sentTo(path).map((r) => r.params?.token)).toEqual(['old', 'new']);
        expect(sentTo('/api/login')).toHaveLength(1);
        expect(sentTo('/api/login')[0].params).toMatchObject({
          device_type: '1',
          device_id: expect.any(String),
        });
        expect(show).not.toHaveBeenCalled();
      },
    );

    it('when the re-login fails, the caller gets the "9000" and the user the reason', async () => {
      const show = vi.spyOn(AppToast, 'showMessage');
      replies['/api/baseInfo'] = byToken(sealedReply);
      replies['/api/login'] = { sealed: { code: '9005', msg: '操作过于频繁，请稍后再试' } };
      // Without a new token a repeat would be pointless, so the first answer is handed over and
      // the path is asked just once. The one toast is the sign-in's own message, not that of the
      // "9000".
      expect(await firstOf(post('/api/baseInfo'))).toMatchObject({ code: '9000' });
      expect(sentTo('/api/baseInfo')).toHaveLength(1);
      expect(show.mock.calls).toEqual([['操作过于频繁，请稍后再试']]);
    });

    it('two requests that meet it together share one re-login', async () => {
      replies['/api/baseInfo'] = byToken(sealedReply);
      replies['/api/shareConfig'] = byToken(sealedReply);
      // The delay holds the sign-in open long enough for the second "9000" to arrive and join it.
      replies['/api/login'] = { ...renewed, delayMs: 30 };
      const answers = await Promise.all([
        firstOf(post('/api/baseInfo')),
        firstOf(post('/api/shareConfig')),
      ]);
      expect(answers.map((a) => a?.code)).toEqual([10000, 10000]);
      expect(sentTo('/api/login')).toHaveLength(1);
    });

    // With a secret in the session, /api/renewToken is asked before any guest sign-in, so the user
    // can stay the same.
    describe('with a renewal secret', () => {
      beforeEach(() => {
        UserSession.renewalSecret = 'secret-1';
      });
      afterEach(() => {
        // The secret is static state; left set, it would send later cases down the renewal path
        // instead of the guest sign-in.
        UserSession.renewalSecret = null;
      });

      const refused = { sealed: { code: '9000', msg: '登录已失效' } };
      const busy = { sealed: { code: '9005', msg: '操作过于频繁，请稍后再试' } };
      // The columns after the name are the reply to the renewal, the number of guest sign-ins, the
      // code the caller gets and the toasts. A "9000" says that the secret itself is refused, so a
      // guest sign-in follows. A "9005" says only that the server is busy, so the user is not
      // exchanged for a guest and the caller gets the "9000".
      it.each([
        ['renews the same user, no guest sign-in', renewed, 0, 10000, []],
        ['falls back to a guest sign-in when refused, unseen', refused, 1, 10000, []],
        ['signs in as no guest when the server is busy', busy, 0, '9000', [busy.sealed.msg]],
      ])('%s', async (_, renewReply, guestSignIns, code, toasts) => {
        const show = vi.spyOn(AppToast, 'showMessage');
        replies['/api/baseInfo'] = byToken(sealedReply);
        replies['/api/renewToken'] = renewReply;
        replies['/api/login'] = renewed;
        expect((await firstOf(post('/api/baseInfo')))?.code).toBe(code);
        // One entry means that the secret was sent once, also when the renewal failed.
        expect(sentTo('/api/renewToken').map((r) => r.params?.renewal_secret)).toEqual([
          'secret-1',
        ]);
        expect(sentTo('/api/login')).toHaveLength(guestSignIns);
        expect(show.mock.calls).toEqual(toasts.map((toast) => [toast]));
      });

      it('a request answered "9000" after a renewal it did not start is sent again, not renewed again', async () => {
        replies['/api/baseInfo'] = byToken(sealedReply);
        // Sent with the old token with the first; its refusal comes once the renewal is over.
        replies['/api/shareConfig'] = (r) => ({
          ...byToken(sealedReply)(r),
          delayMs: r.params?.token === 'old' ? 150 : 0,
        });
        replies['/api/renewToken'] = renewed;
        const answers = await Promise.all([
          firstOf(post('/api/baseInfo')),
          firstOf(post('/api/shareConfig')),
        ]);
        expect(answers.map((a) => a?.code)).toEqual([10000, 10000]);
        expect(sentTo('/api/shareConfig').map((r) => r.params?.token)).toEqual(['old', 'new']);
        expect(sentTo('/api/renewToken')).toHaveLength(1);
      });

      it('takes the session another tab has renewed meanwhile, sending no secret', async () => {
        const stored = { user_id: '5', token: 'new', nickname: 'n', renewal_secret: 'secret-2' };
        // Writes the session as the preference store keeps it, one JSON value per member, while
        // UserSession in memory still holds "old". That is the state after another tab has
        // renewed.
        for (const [member, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.UserInfo${member}`, JSON.stringify(value));
        try {
          replies['/api/baseInfo'] = byToken(sealedReply);
          expect((await firstOf(post('/api/baseInfo')))?.code).toBe(10000);
          expect(sentTo('/api/baseInfo').map((r) => r.params?.token)).toEqual(['old', 'new']);
          // The list covers every path, so it rules out a guest sign-in as well as a renewal.
          expect(server.received.map((r) => r.path)).toEqual(['/api/baseInfo', '/api/baseInfo']);
        } finally {
          // In a finally block, so that a failed expectation does not leave the stored session to
          // the cases that follow.
          localStorage.clear();
        }
      });
    });

    it('a "9000" to the sign-in itself starts no re-login', async () => {
      replies['/api/login'] = { sealed: { code: '9000', msg: '登录已失效' } };
      expect(await firstOf(post('/api/login', { device_type: '1', device_id: 'd' }))).toMatchObject(
        { code: '9000' },
      );
      // A wrongly started re-login would run after the answer is delivered; the wait gives it time
      // to reach the server before the count.
      await new Promise((r) => setTimeout(r, 50));
      expect(sentTo('/api/login')).toHaveLength(1);
    });
  });

  it('parses recognition answers as plain JSON, never opening them', async () => {
    replies['/api/scannerText'] = {
      raw: JSON.stringify({ code: 10000, msg: 'x', data: { whole_text: '文' } }),
    };
    // The reply is bare JSON, not a base64 envelope, so an attempt to open it would fail the
    // stream.
    expect(await firstOf(await upload())).toEqual({
      code: 10000,
      msg: 'x',
      data: { whole_text: '文' },
    });
  });

  // A right tag over a ciphertext that is not whole blocks; a tag that differs in one digit.
  const wrapped = (envelope: object) => Buffer.from(JSON.stringify(envelope)).toString('base64');
  // The 20 bytes make one block of 16 and 4 over. As the tag matches, the envelope passes that
  // check and it is the decryption that fails.
  const short = () => {
    const iv = Buffer.alloc(16).toString('base64');
    const value = Buffer.alloc(20).toString('base64');
    return { iv, value, mac: peerTag(key, iv, value) };
  };
  // The replies are functions because the table is built before beforeAll has set the key, which
  // short() needs for its tag.
  it.each<[string, () => Reply]>([
    ['a transport error', () => ({ status: 500, raw: 'boom' })],
    ['a body that is not base64', () => ({ raw: '%%%not base64%%%' })],
    ['an envelope that is not JSON', () => ({ raw: Buffer.from('{"iv":').toString('base64') })],
    ['a truncated ciphertext', () => ({ raw: wrapped(short()) })],
    ['a refused tag', () => ({ raw: wrapped({ ...short(), mac: '0'.repeat(64) }) })],
  ])('fails the stream on %s and releases the path', async (_name, reply) => {
    replies['/api/baseInfo'] = reply();
    await expect(firstOf(post('/api/baseInfo'))).rejects.toThrow();
    // The path must be released on failure too; otherwise each later post to it would deliver null
    // until a restart. The post after this proves it by getting a real answer.
    expect(currentRequests.size).toBe(0);
    replies['/api/baseInfo'] = {};
    expect(await firstOf(post('/api/baseInfo'))).toMatchObject({ code: 10000 });
  });

  it('fails the stream when the server cannot be reached and releases the path', async () => {
    // Replaces the fake server's URL for this case only; restoreAllMocks undoes it afterwards.
    vi.spyOn(settings, 'apiBaseUrl', 'get').mockReturnValue('http://127.0.0.1:1');
    await expect(firstOf(post('/api/baseInfo'))).rejects.toThrow();
    expect(currentRequests.size).toBe(0);
  });

  it("fails every sealed request with the host's error when the channel query fails", async () => {
    // Rejects one query only, then the mock answers "test-channel" again. The channel is among the
    // sealed members, so the failure comes before anything is sent, as the empty request list
    // shows.
    vi.mocked(getAndriodChannel).mockRejectedValueOnce(new Error('no channel'));
    await expect(firstOf(post('/api/baseInfo'))).rejects.toThrow('no channel');
    expect(currentRequests.size).toBe(0);
    expect(sentTo('/api/baseInfo')).toHaveLength(0);
  });

  it('releases the path when sealing fails before anything is sent', async () => {
    settings.payloadKey = 'not a key';
    await expect(firstOf(post('/api/baseInfo'))).rejects.toThrow();
    expect(currentRequests.size).toBe(0);
    // The key was assigned, not spied on, so restoreAllMocks does not bring it back; the cases
    // that follow need it to seal their requests.
    settings.payloadKey = key.toString('base64');
    expect(sentTo('/api/baseInfo')).toHaveLength(0);
  });
});

describe('uploadFile', () => {
  it('sends "APIDATA" first, then the files under the field name', async () => {
    const files = createMemoryFiles();
    setFilesBackendForTesting(files);
    await files.writeBytes('/DOCUMENTS/Pictures/page 1.jpg', new Uint8Array([9, 8]));
    const show = vi.spyOn(AppToast, 'showMessage');
    const stream = await uploadFile(
      '/api/suggestion',
      'img',
      ['/DOCUMENTS/Pictures/page 1.jpg', { path: '/missing/gone.jpg' }, new Uint8Array([7])],
      { message: 'm' },
    );
    expect(await firstOf(stream)).toMatchObject({ code: 10000 });
    setFilesBackendForTesting(null);
    const [request] = sentTo('/api/suggestion');
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields.map(([f]) => f)).toEqual(['APIDATA', 'img', 'img']);
    // A file given by path keeps its base name, space included. Raw bytes have no name, so they
    // get the time of the upload with ".png".
    expect(request.files.map((f) => [f.name, f.type, [...f.bytes]])).toEqual([
      ['page 1.jpg', 'application/octet-stream', [9, 8]],
      [
        expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/),
        'application/octet-stream',
        [7],
      ],
    ]);
    expect(request.params).toMatchObject({ message: 'm', token: '0' });
    expect(show).toHaveBeenCalledWith('文件读取失败');
  });

  it('is a plain sealed post behind the in-flight guard when there are no files', async () => {
    replies['/api/suggestion'] = { delayMs: 30 };
    // An empty list and null both count as no files. Both calls then go through post's guard,
    // where the first takes the path and the second delivers null.
    const [a, b] = await Promise.all([
      uploadFile('/api/suggestion', 'img', [], {}),
      uploadFile('/api/suggestion', 'img', null, {}),
    ]);
    expect(await firstOf(b)).toBeNull();
    await firstOf(a);
    expect(sentTo('/api/suggestion').map((r) => r.contentType)).toEqual([
      'application/x-www-form-urlencoded',
    ]);
  });
});

describe('normalRequest', () => {
  it("adds the common members over the caller's with needBase, unsealed", async () => {
    replies['/service/api/getConfig'] = { raw: '{"code":200}' };
    const answer = await firstOf(
      normalRequest(
        `${server.url}/service`,
        '/api/getConfig',
        { tag: 'switch', token: 'mine' },
        { needBase: true },
      ),
    );
    expect(answer).toEqual({ code: 200 });
    const [request] = sentTo('/service/api/getConfig');
    expect(request.params).toBeNull();
    // The null brand that a sealed request keeps as null arrives here as empty text, since form
    // fields hold only text.
    expect(Object.fromEntries(request.fields)).toMatchObject({
      tag: 'switch',
      token: '0',
      brand: '',
    });
    // Both sides are sorted because this case fixes which members are sent, not their order.
    expect(request.fields.map(([f]) => f).sort()).toEqual(['tag', ...COMMON].sort());
  });

  it('sends a query for "get", hands text over unchanged and refuses other types', async () => {
    replies['/stats/list'] = { raw: 'plain text' };
    expect(
      await firstOf(
        normalRequest(`${server.url}/stats`, '/list', { appName: 'a b' }, { type: 'get' }),
      ),
    ).toBe('plain text');
    expect(sentTo('/stats/list')[0].fields).toEqual([['appName', 'a b']]);
    // The refusal has to come through the stream. An error thrown by normalRequest itself would
    // leave the case before rejects could see it.
    await expect(firstOf(normalRequest(server.url, '/x', {}, { type: 'put' }))).rejects.toThrow(
      'unknown type',
    );
    // needBase requires an object of parameters; null is refused instead of being taken as empty.
    await expect(
      firstOf(normalRequest(server.url, '/x', null, { needBase: true })),
    ).rejects.toThrow();
  });
});

describe('downloadImage', () => {
  it('writes the whole file, then finishes; progress runs to 1 in two decimals', async () => {
    const files = createMemoryFiles();
    setFilesBackendForTesting(files);
    // Large enough that the body may arrive in several pieces, so the length check below would
    // notice a piece lost or a finish reported too early.
    const body = 'x'.repeat(300_000);
    replies['/apk'] = { raw: body };
    const progress: number[] = [];
    await downloadImage(`${server.url}/apk`, '/DOCUMENTS/vevadozid/a.apk', (p) => progress.push(p));
    expect((await files.readBytes('/DOCUMENTS/vevadozid/a.apk')).length).toBe(body.length);
    expect(progress.at(-1)).toBe(1);
    // Holds only for values already rounded to two decimals: 0.33 passes, 0.333 would become 0.33
    // and fail.
    expect(progress.every((p) => Number(p.toFixed(2)) === p && p >= 0 && p <= 1)).toBe(true);
    // The progress callback is optional; with null the file is still written.
    await downloadImage(`${server.url}/apk`, '/DOCUMENTS/b.apk', null);
    expect(await files.exists('/DOCUMENTS/b.apk')).toBe(true);
    setFilesBackendForTesting(null);
  });
});
