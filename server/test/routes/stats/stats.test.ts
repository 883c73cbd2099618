/*
 * Runs the ad, run-log, version and package download routes under /stats through injected
 * requests, first with default settings and then with a settings file. Tests that need a running
 * server call start(), which can write that file and a dummy package to a temporary folder. The
 * server and the folder are kept in module variables so that one shared hook can clean up after
 * whichever test ran. The last table bypasses start() and expects startup itself to fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError } from '../../../src/config';
import { formBody, startTestApp, type TestServer } from '../../helpers';

let server: TestServer | undefined;
let configDir: string | undefined;
// The server is closed before its folder is deleted. Either variable may be unset: tests with
// default settings make no folder, and a refused start leaves no server.
afterEach(async () => {
  await server?.close();
  if (configDir) rmSync(configDir, { recursive: true, force: true });
  // Without this reset, a following test whose start is refused would close the previous server a
  // second time.
  server = configDir = undefined;
});

async function start(statsConfig?: unknown): Promise<TestServer> {
  if (statsConfig === undefined) return (server = await startTestApp());
  // configDir is set before the server starts, so the hook removes the folder even when startup
  // throws.
  configDir = mkdtempSync(join(tmpdir(), 'paperlux-stats-'));
  writeFileSync(join(configDir, 'stats.json'), JSON.stringify(statsConfig));
  // 3000 bytes of value 7 give the download test a known length and content to compare.
  writeFileSync(join(configDir, 'app-release.apk'), Buffer.alloc(3000, 7));
  return (server = await startTestApp({ statsConfig: join(configDir, 'stats.json') }));
}

const form = (s: TestServer, url: string, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });

const entity = (value: unknown) => JSON.stringify(value);
const appInfo = { F_Package: 'com.paperlux.app', F_Channel: 'web', F_VersionCode: '1' };

describe('with the default settings', () => {
  it('has no ads, and 1.0.0 build 1 is the newest version', async () => {
    const s = await start();
    const ads = await s.app.inject({
      url: '/stats/Tavrena/AppData/GetAllAdList?appName=com.paperlux.app&channel=web&versionCode=1',
    });
    expect(ads.json()).toEqual({ code: '200', msg: '成功', data: [] });
    const version = await form(s, '/stats/Browser/AppData/GetNewapk', {
      appname: 'com.paperlux.app',
      channel: 'web',
    });
    // The whole object is compared, so an extra member would fail the test; only VersionTime may
    // be any string.
    expect(version.json().data).toEqual({
      VersionCode: 1,
      Version: '1.0.0',
      IsUpdate: '0',
      IsOut: '0',
      VersionTime: expect.any(String),
      AppUrl: '/download/paperlux.apk',
      Description: '',
    });
    // No package configured: nothing to download.
    expect((await s.app.inject({ url: '/stats/download/paperlux.apk' })).statusCode).toBe(404);
  });

  it.each([
    ['GetAllAdList without appName', 'GET', '/stats/Tavrena/AppData/GetAllAdList', {}],
    [
      'GetAppSet with a non-JSON entity',
      'POST',
      '/stats/Browser/AdApi/GetAppSet?code=0',
      { stringEntity: '{' },
    ],
    ['InfoView without strEntity', 'POST', '/stats/Browser/AppData/InfoView', {}],
    [
      'InfoView with an unknown action',
      'POST',
      '/stats/Browser/AppData/InfoView',
      { strEntity: entity({ F_InfoId: 'a1', F_Info1: '关闭' }) },
    ],
    [
      'RunLog_Code with an array entity',
      'POST',
      '/stats/Browser/AppApi/RunLog_Code',
      { code: '0', stringEntity: '[]' },
    ],
    [
      'RunLog_Code without F_Times',
      'POST',
      '/stats/Browser/AppApi/RunLog_Code',
      { code: '0', stringEntity: entity({ ...appInfo, F_Mac: 'm' }) },
    ],
    ['GetNewapk without appname', 'POST', '/stats/Browser/AppData/GetNewapk', { channel: 'web' }],
  ])('answers %s with code "400" and stores nothing', async (_name, method, url, fields) => {
    // A GET row carries its parameters in the URL, so its fields entry is ignored.
    const s = await start();
    const response =
      method === 'GET'
        ? await s.app.inject({ url })
        : await form(s, url, fields as Record<string, string>);
    // The refusal is told by the code in the body, and the message may hold more than the fixed
    // words matched here.
    expect(response.json()).toMatchObject({
      code: '400',
      msg: expect.stringContaining('参数错误'),
    });
    // Counts cannot be negative, so a sum of 0 proves that neither table received a row.
    expect((await s.count('ad_events')) + (await s.count('run_logs'))).toBe(0);
  });

  it('stores ad events and start reports', async () => {
    const s = await start();
    for (const action of ['展示', '点击', '跳过']) {
      const event = {
        F_InfoId: 'ad-1',
        F_AppName: 'com.paperlux.app',
        F_Channel: 'web',
        F_VersionCode: '1',
        F_CreateUserId: 7,
        F_Info1: action,
      };
      expect(
        (await form(s, '/stats/Browser/AppData/InfoView', { strEntity: entity(event) })).json(),
      ).toEqual({ code: '200', msg: '成功' });
    }
    // F_Times is 3, yet this report adds a single row: the number is part of the report, not a
    // count of rows to store.
    const run = { ...appInfo, F_Mac: 'device-uuid', F_Times: 3, F_UserId: 7 };
    expect(
      (
        await form(s, '/stats/Browser/AppApi/RunLog_Code', { code: '0', stringEntity: entity(run) })
      ).json().code,
    ).toBe('200');
    // F_UserId is left out and the report must still be accepted. It repeats the F_Mac of the
    // first report, so the final count of 2 also shows that reports from one device are not
    // merged.
    const anonymous = { ...appInfo, F_Mac: 'device-uuid', F_Times: 1 };
    expect(
      (
        await form(s, '/stats/Browser/AppApi/RunLog_Code', {
          code: '0',
          stringEntity: entity(anonymous),
        })
      ).json().code,
    ).toBe('200');
    // One row for each of the three actions sent in the loop.
    expect(await s.count('ad_events')).toBe(3);
    expect(await s.count('run_logs')).toBe(2);
  });
});

describe('with a settings file', () => {
  // The two ads leave out different members, so the answer has to supply the rest. The android
  // entry has both AppUrl, which clients see, and file, which must stay on the server.
  const settings = {
    ads: [
      { advert_location: 'open', advert_param_1: '887000001', is_open: 1, aid: 'a1' },
      { advert_location: 'quit', is_open: 0, width: 600, height: 900 },
    ],
    appSet: { is_open: 1 },
    android: {
      VersionCode: 42,
      Version: '1.4.0',
      IsUpdate: '1',
      AppUrl: '/download/app-release.apk',
      file: 'app-release.apk',
    },
  };

  it('answers its placements with every member filled in', async () => {
    const s = await start(settings);
    const ads = (
      await s.app.inject({ url: '/stats/Tavrena/AppData/GetAllAdList?appName=x' })
    ).json();
    expect(ads.data).toHaveLength(2);
    // advert_param_2, width and advert_type are absent from the first ad in the settings, so '', 0
    // and 1 here are the filled-in defaults.
    expect(ads.data[0]).toMatchObject({
      advert_location: 'open',
      advert_param_1: '887000001',
      advert_param_2: '',
      is_open: 1,
      width: 0,
      advert_type: 1,
    });
    // Comparing the key list as an array fixes the order as well as the names: 1 location, 9
    // parameters numbered 0 to 8, and 8 further members, 18 in all.
    expect(Object.keys(ads.data[0])).toEqual([
      'advert_location',
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `advert_param_${i}`),
      'advert_title',
      'advert_type',
      'aid',
      'browser_open',
      'height',
      'is_open',
      'update_time',
      'width',
    ]);
    const appSet = await form(s, '/stats/Browser/AdApi/GetAppSet?code=0', {
      stringEntity: entity(appInfo),
    });
    expect(appSet.json()).toEqual({ code: '200', msg: '成功', data: { is_open: 1 } });
  });

  it('draws the picture of a placement by its code id, and of no other', async () => {
    // The code id and the title contain markup characters to test URL decoding and escaping.
    // is_open is 0, so the picture must be drawn for a closed placement too.
    const s = await start({
      ads: [
        { advert_location: 'quit', advert_param_1: 'q<1>', advert_title: 'A&B <x>', is_open: 0 },
      ],
    });
    // %3C and %3E decode to < and >, so this asks for the id q<1>.
    const picture = await s.app.inject({
      url: '/stats/Tavrena/AppData/AdCreative?codeId=q%3C1%3E',
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The placement sets no size, so 600 by 900 is what the picture falls back to.
    expect(picture.body).toContain('width="600" height="900"');
    expect(picture.body).toContain('A&amp;B &lt;x&gt;');
    // An unknown id, an empty id and no id at all must each give 404, so an empty id may not match
    // a placement that has no code id.
    for (const query of ['?codeId=887000001', '?codeId=', '']) {
      const missing = await s.app.inject({ url: `/stats/Tavrena/AppData/AdCreative${query}` });
      expect(missing.statusCode).toBe(404);
    }
  });

  it('answers the newest version without the file path and serves the package at AppUrl', async () => {
    const s = await start(settings);
    const version = (await form(s, '/stats/Browser/AppData/GetNewapk', { appname: 'x' })).json();
    expect(version.data).toMatchObject({
      VersionCode: 42,
      IsUpdate: '1',
      AppUrl: '/download/app-release.apk',
    });
    expect(version.data).not.toHaveProperty('file');
    // AppUrl is relative to the /stats prefix: /download/app-release.apk is fetched as
    // /stats/download/app-release.apk.
    const download = await s.app.inject({ url: '/stats/download/app-release.apk' });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-length']).toBe('3000');
    expect(download.rawPayload.equals(Buffer.alloc(3000, 7))).toBe(true);
    // stats.json lies in the same folder as the package, so this shows that the route does not
    // serve whatever the folder holds.
    expect((await s.app.inject({ url: '/stats/download/stats.json' })).statusCode).toBe(404);
  });

  it.each([
    ['not JSON', '{ads:'],
    ['an ad without is_open', { ads: [{ advert_location: 'open' }] }],
    [
      'an ad with a numeric text member',
      { ads: [{ advert_location: 'open', is_open: 1, aid: 5 }] },
    ],
    ['an AppUrl leaving its folder', { android: { AppUrl: '/download/../stats.json' } }],
    ['an unknown android member', { android: { VersionCod: 3 } }],
  ])('refuses to start with %s', async (_name, content) => {
    configDir = mkdtempSync(join(tmpdir(), 'paperlux-stats-'));
    const file = join(configDir, 'stats.json');
    // Strings are written as they stand. Passing '{ads:' through JSON.stringify would quote it
    // into valid JSON, and the case would no longer test a parse failure.
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    // The rejected start assigns no server, so the hook has only the folder to remove.
    await expect(startTestApp({ statsConfig: file })).rejects.toBeInstanceOf(ConfigError);
  });
});
