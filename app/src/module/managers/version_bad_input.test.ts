// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalStorage } from '../../data/net/testing/node_env';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { setPlatformForTesting } from '../../platform/platform';
import { settings } from '../../settings';
import { FileManager } from './file_manager';
import { UserInfoManager } from './userinfo_manager';
import type { VersionUi } from './version_dialogs';
import { VersionManager } from './version_manager';

// The installed build is 41, so a server `VersionCode` of 42 is newer and 1 is older.
vi.mock('../../platform/device', () => ({
  getPackageInfo: async () => ({
    appName: 'Paperlux',
    packageName: 'com.paperlux.app',
    version: '1.0.0',
    buildNumber: '41',
  }),
  getDeviceInfo: async () => ({ brand: null, model: null, osVersion: null }),
  getDeviceId: async () => 'test-device',
}));

// What the server answers next, per path; the two package paths are fixed.
const answers: Record<string, string> = {};
/**
 * The tests below compare its length, 200,000, so the repeated content does not matter.
 */
const BYTES = Buffer.alloc(200_000, 7);
let server: Server;
let origin = '';

beforeAll(async () => {
  installLocalStorage();
  server = createServer((req, res) => {
    // The query is cut off, so a request such as "/lookup?id=1" still finds the answer stored
    // under "/lookup".
    const path = (req.url ?? '').split('?')[0];
    if (path === '/cut.apk') {
      // Promises more than it sends, then drops the connection.
      res.writeHead(200, { 'content-length': String(BYTES.length) });
      // Sends 50,000 of the 200,000 announced bytes and destroys the socket in the write callback,
      // after that part has been handed over.
      res.write(BYTES.subarray(0, 50_000), () => res.destroy());
    } else if (path === '/unsized.apk') {
      // Without a content-length header the client cannot know the total. The two halves of
      // 100,000 bytes are sent about 20 ms apart.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(BYTES.subarray(0, 100_000));
      setTimeout(() => res.end(BYTES.subarray(100_000)), 20);
    } else res.end(answers[path] ?? '');
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let files: ReturnType<typeof createMemoryFiles>;
let ui: VersionUi & {
  shown: string[];
  progress: Array<{ percents: number[]; received: number[] }>;
};

beforeEach(() => {
  files = createMemoryFiles();
  setFilesBackendForTesting(files);
  // Set before each test, because `restoreAllMocks` removes the spies after each one and because
  // `origin` is unknown until the server listens.
  vi.spyOn(settings, 'statsBaseUrl', 'get').mockReturnValue(origin);
  vi.spyOn(settings, 'appStoreLookupBaseUrl', 'get').mockReturnValue(origin);
  vi.spyOn(FileManager, 'installAPK').mockImplementation(() => {});
  // Granted by default so that downloads can start; the refusal test overrides it.
  vi.spyOn(UserInfoManager, 'checkStoragePermission').mockResolvedValue(true);
  // One shared list takes the dialogs, the closings and the toasts, so a single comparison checks
  // both what was shown and in which order.
  const shown: string[] = [];
  const progress: Array<{ percents: number[]; received: number[] }> = [];
  ui = {
    shown,
    progress,
    showUpdate: () => shown.push('update'),
    showProgress: () => {
      // Starts at 0 like the real dialog, so a list that is still [0] proves `setPercent` was not
      // called.
      const p = { percents: [0], received: [] as number[] };
      progress.push(p);
      return {
        setPercent: (x) => p.percents.push(x),
        setReceived: (b) => p.received.push(b),
        // The comma expression records the closing and answers true, meaning the user had not
        // closed the dialog before.
        close: () => (shown.push('progress closed'), true),
      };
    },
    showStoreDialog: async () => (shown.push('store'), false),
    toast: (text) => shown.push(text),
  };
  VersionManager.resetForTesting(undefined, ui);
});
afterEach(() => {
  vi.restoreAllMocks();
  setFilesBackendForTesting(null);
  setPlatformForTesting(null);
});

describe('bad answers show nothing and throw nothing', () => {
  it.each([
    ['android', '/Browser/AppData/GetNewapk', 'not json <html>'],
    ['android', '/Browser/AppData/GetNewapk', '{"code":"500","data":{"VersionCode":42}}'],
    ['android', '/Browser/AppData/GetNewapk', '{"code":"200","data":{"Version":"9.0"}}'],
    ['android', '/Browser/AppData/GetNewapk', '{"code":"200","data":{"VersionCode":"42"}}'],
    ['android', '/Browser/AppData/GetNewapk', '{"code":"200","data":null}'],
    ['android', '/Browser/AppData/GetNewapk', '[1,2]'],
    ['ios', '/lookup', '{"resultCount":0,"results":[]}'],
    ['ios', '/lookup', '{"resultCount":1}'],
    ['ios', '/lookup', '{"results":[{"version":3}]}'],
    ['ios', '/lookup', 'garbage'],
  ] as const)('%s answer at %s: %s', async (platform, path, body) => {
    setPlatformForTesting(platform);
    // `answers` outlives a test, so the Android path is set back to an older build first. The
    // Android rows overwrite it on the next line; the iOS rows keep it.
    answers['/Browser/AppData/GetNewapk'] = '{"code":"200","data":{"VersionCode":1}}';
    answers[path] = body;
    await VersionManager.checkVersion();
    // An empty list rules out dialogs and toasts alike; an exception would already have failed the
    // test at the await above.
    expect(ui.shown).toEqual([]);
  });

  it('a good answer after them still opens the update dialog', async () => {
    // The code is the number 200 here and the text "200" in rows above. Build 42 is one more than
    // the installed 41, and "IsUpdate" "0" makes the update optional.
    answers['/Browser/AppData/GetNewapk'] =
      '{"code":200,"data":{"VersionCode":42,"IsUpdate":"0","AppUrl":"/unsized.apk"}}';
    await VersionManager.checkVersion();
    expect(ui.shown).toEqual(['update']);
  });
});

describe('downloads', () => {
  const path = '/DOCUMENTS/vevadozid/';

  it('a connection closed mid-download closes the dialog, says so and leaves no file', async () => {
    await VersionManager._shared._downloadAPK(`${origin}/cut.apk`);
    // The order counts: the progress dialog has to be gone before the failure toast appears.
    expect(ui.shown).toEqual(['progress closed', '下载失败']);
    expect(files.paths()).toEqual([]);
    expect(FileManager.installAPK).not.toHaveBeenCalled();
  });

  it('a download of unknown length reports bytes, no percentage, and completes', async () => {
    await VersionManager._shared._downloadAPK(`${origin}/unsized.apk`);
    const [dialog] = ui.progress;
    expect(dialog.percents).toEqual([0]);
    // The last value is the running total of 200,000 bytes, not the size of the last piece.
    expect(dialog.received.at(-1)).toBe(BYTES.length);
    expect((await files.readBytes(`${path}unsized.apk`)).length).toBe(BYTES.length);
    expect(FileManager.installAPK).toHaveBeenCalledWith(`${path}unsized.apk`);
  });

  // The last segments are empty, the parent folder, and "a\b.apk" once "%5C" is decoded.
  it.each(['/download/', '/download/..', '/download/a%5Cb.apk'])(
    'a package address ending in %s is refused before anything is written',
    async (appPath) => {
      // Joined as plain text on purpose: `new URL` would resolve "/download/.." to "/" and the
      // case would no longer be tested.
      await VersionManager._shared._downloadAPK(origin + appPath);
      expect(ui.shown).toEqual(['安装包地址无效']);
      expect(ui.progress).toEqual([]);
      expect(files.paths()).toEqual([]);
    },
  );

  it('a refused storage permission starts nothing', async () => {
    vi.mocked(UserInfoManager.checkStoragePermission).mockResolvedValue(false);
    await VersionManager._shared._downloadAPK(`${origin}/unsized.apk`);
    // A refusal is silent too: neither a toast nor a progress dialog appears.
    expect(ui.shown).toEqual([]);
    expect(files.paths()).toEqual([]);
  });
});
