// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentRequests } from '../../data/net/current_requests';
import { installLocalStorage, pointSettingsAt } from '../../data/net/testing/node_env';
import { startReferenceServer } from '../../data/net/testing/reference_server';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import { setPlatformForTesting } from '../../platform/platform';
import { settings } from '../../settings';
import { FileManager } from './file_manager';
import { UserInfoManager } from './userinfo_manager';
import type { ProgressDialog, VersionUi } from './version_dialogs';
import { VersionManager } from './version_manager';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations. The tests change this
 * object, and `getPackageInfo` spreads it at call time, so the next check sees the new version or
 * build.
 */
const installed = vi.hoisted(() => ({ version: '1.0.0', buildNumber: '1' }));
vi.mock('../../platform/device', () => ({
  getPackageInfo: async () => ({
    appName: 'Paperlux',
    packageName: 'com.paperlux.app',
    ...installed,
  }),
  getDeviceInfo: async () => ({ brand: null, model: null, osVersion: null }),
  getDeviceId: async () => 'test-device',
}));
/**
 * Answers true without opening anything; the iOS cases inspect its recorded calls.
 */
const launcher = vi.hoisted(() => ({
  launchUrl: vi.fn(async (_url: string) => true),
}));
vi.mock('../../platform/url_launcher', () => launcher);

/**
 * Random content makes a lost, repeated or misplaced piece show up in the byte comparison, which a
 * constant fill would hide.
 */
const apk = randomBytes(300_000);
/**
 * The server's version data for both platforms, with Android build 42 as the boundary. The stored
 * package is "pkg.apk", while the address ends in "app-release.apk", the name the download is
 * saved under.
 */
const statsFor = (isUpdate: string, iosVersion: string) =>
  JSON.stringify({
    android: {
      VersionCode: 42,
      Version: '1.1.0',
      IsUpdate: isUpdate,
      AppUrl: '/download/app-release.apk',
      file: 'pkg.apk',
    },
    ios: { version: iosVersion },
  });

/** A screen that records what the manager shows; the progress dialog's tap outside is scripted. */
function recordingUi(opts: { closedOutside?: boolean; store?: boolean } = {}) {
  const updates: Array<{ forced: boolean; download: () => void }> = [];
  const dialogs: Array<{ percents: number[]; received: number[]; closes: number }> = [];
  const toasts: string[] = [];
  const storeDialogs: string[] = [];
  const ui = {
    updates,
    dialogs,
    storeDialogs,
    toasts,
    showUpdate: (forced: boolean, download: () => void) => void updates.push({ forced, download }),
    showProgress(): ProgressDialog {
      // Starts at 0, the value the real dialog opens with.
      const dialog = { percents: [0], received: [] as number[], closes: 0 };
      dialogs.push(dialog);
      return {
        setPercent: (p) => dialog.percents.push(p),
        setReceived: (b) => dialog.received.push(b),
        // Counts the call, then answers true for still open, or false when the test plays a user
        // who tapped outside.
        close: () => (dialog.closes++, !opts.closedOutside),
      };
    },
    showStoreDialog: async () => (storeDialogs.push('shown'), opts.store ?? false),
    toast: (text: string) => void toasts.push(text),
  } satisfies VersionUi & Record<string, unknown>;
  return ui;
}

// [installed, store, whether the store dialog shows]
const iosCases: Array<[string, string, boolean]> = [
  ['1.2.0', '1.3.0', true],
  ['1.3.0', '1.3.0', false],
  ['1.4.0', '1.3.0', false],
  ['1.9.0', '1.10.0', true],
  ['1.10.0', '1.10.0', false],
  ['1.11.0', '1.10.0', false],
];

let files: ReturnType<typeof createMemoryFiles>;
let install: ReturnType<typeof vi.spyOn>;

beforeAll(() => installLocalStorage());
beforeEach(() => {
  files = createMemoryFiles();
  setFilesBackendForTesting(files);
  install = vi.spyOn(FileManager, 'installAPK').mockImplementation(() => {});
  vi.spyOn(UserInfoManager, 'checkStoragePermission').mockResolvedValue(true);
  // This state is shared by the tests in this module, so it is emptied before each one.
  currentRequests.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  // `launchUrl` is created once for the whole file; without clearing, its calls would add up and
  // break the exact comparison in the iOS cases.
  vi.clearAllMocks();
  setFilesBackendForTesting(null);
  setPlatformForTesting(null);
});

/**
 * Installs the recording screen before the check starts, so that whatever the check shows is
 * captured.
 */
function check(ui: VersionUi) {
  VersionManager.resetForTesting(undefined, ui);
  return VersionManager.checkVersion();
}

// Runs the group twice, each time with its own server: once with an optional update and once with
// a forced one. The store version also selects which iOS rows run.
describe.each([
  ['0', false, '1.3.0'],
  ['1', true, '1.10.0'],
])('against the reference server, IsUpdate "%s"', (isUpdate, forced, iosVersion) => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  beforeAll(async () => {
    server = await startReferenceServer({
      'stats.json': statsFor(isUpdate, iosVersion),
      'pkg.apk': apk,
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    pointSettingsAt(server.url);
    // The store lookup goes to the same local server, under its own path. It is set per test
    // because the spies are restored after each one.
    vi.spyOn(settings, 'appStoreLookupBaseUrl', 'get').mockReturnValue(`${server.url}/appstore`);
  });

  // The builds lie around the served 42: 41 is older and gets the dialog, while 42 and 43 get the
  // up-to-date toast.
  it.each([
    ['41', 1, []],
    ['42', 0, ['当前已是最新版本']],
    ['43', 0, ['当前已是最新版本']],
  ])('installed build %s: %i update dialogs, toasts %j', async (build, dialogs, toasts) => {
    installed.buildNumber = build;
    const ui = recordingUi();
    await check(ui);
    // `Array(1).fill(forced)` is a list with the one expected flag, and `Array(0)` is empty, so
    // count and flag are checked together.
    expect(ui.updates.map((u) => u.forced)).toEqual(Array(dialogs).fill(forced));
    expect(ui.toasts).toEqual(toasts);
  });

  it('the download writes the served bytes, runs to 100, then starts the installer once', async () => {
    installed.buildNumber = '41';
    const ui = recordingUi();
    await check(ui);
    ui.updates[0].download();
    // The download callback returns nothing to await, so the test waits for the installer call,
    // the last step it expects.
    await vi.waitFor(() => expect(install).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const path = '/DOCUMENTS/vevadozid/app-release.apk';
    expect(install).toHaveBeenCalledWith(path);
    expect(Buffer.from(await files.readBytes(path)).equals(apk)).toBe(true);
    const [dialog] = ui.dialogs;
    expect(dialog.percents[0]).toBe(0);
    expect(dialog.percents.at(-1)).toBe(100);
    // Equality with a sorted copy proves that the percentage does not go backwards.
    expect(dialog.percents).toEqual([...dialog.percents].sort((a, b) => a - b));
    expect(dialog.closes).toBe(1);
  });

  it('a progress dialog closed by a tap outside lets the download finish without the installer', async () => {
    installed.buildNumber = '41';
    const ui = recordingUi({ closedOutside: true });
    VersionManager.resetForTesting(undefined, ui);
    // Called directly rather than through the dialog's callback, so the test can await the end of
    // the download.
    await VersionManager._shared._downloadAPK(`${server.url}/stats/download/app-release.apk`);
    // The file is complete although the dialog was closed; the false answer from `close` is what
    // keeps the installer from starting.
    expect(await files.exists('/DOCUMENTS/vevadozid/app-release.apk')).toBe(true);
    expect(install).not.toHaveBeenCalled();
  });

  it('two quick checks send one request; a second download while one runs starts nothing', async () => {
    installed.buildNumber = '41';
    const ui = recordingUi();
    // The server is shared by the whole group, so the requests of earlier tests are dropped before
    // counting.
    server.received.length = 0;
    VersionManager.resetForTesting(undefined, ui);
    // Both checks start before either has an answer, so the second has to be held back while the
    // first is in flight.
    await Promise.all([VersionManager.checkVersion(), VersionManager.checkVersion()]);
    expect(server.paths().filter((p) => p.endsWith('/GetNewapk'))).toHaveLength(1);
    const url = `${server.url}/stats/download/app-release.apk`;
    await Promise.all([
      VersionManager._shared._downloadAPK(url),
      VersionManager._shared._downloadAPK(url),
    ]);
    // The second call opens no dialog of its own; it gets the toast checked below, and the
    // installer starts once.
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.toasts).toEqual(['正在下载中']);
    expect(install).toHaveBeenCalledTimes(1);
  });

  // Keeps the rows made for this group's store version, three per group. In the 1.10.0 group,
  // installed 1.9.0 counts as older although "9" sorts after "1" as text.
  it.each(iosCases.filter(([, store]) => store === iosVersion))(
    'iOS, installed %s, store %s: store dialog %s',
    async (version, _store, dialog) => {
      setPlatformForTesting('ios');
      installed.version = version;
      // The user is set to accept, so a dialog that shows must lead to a launch.
      const ui = recordingUi({ store: true });
      await check(ui);
      expect(ui.storeDialogs).toHaveLength(dialog ? 1 : 0);
      expect(ui.toasts).toEqual(dialog ? [] : ['当前已是最新版本']);
      // Comparing the complete call list covers both cases: one launch with the store address, or
      // none.
      expect(launcher.launchUrl.mock.calls).toEqual(
        dialog ? [[settings.appStoreLinkPrefix + settings.appStoreId]] : [],
      );
    },
  );
});
