// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, LoginEvent } from '../../basic/events';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { currentRequests } from '../../data/net/current_requests';
import { firstOf, installLocalStorage, pointSettingsAt } from '../../data/net/testing/node_env';
import {
  qqSignIn,
  startReferenceServer,
  WECHAT_TEST_APP,
} from '../../data/net/testing/reference_server';
import { LoginRepository } from '../../data/repository/login_repository';
import { MeRepository } from '../../data/repository/me_repository';
import { setPlatformForTesting } from '../../platform/platform';
import { createMemoryPreferences, type PreferenceStore } from '../../platform/preferences';
import { setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { UmengWeb } from '../../platform/umeng/web';
import { settings } from '../../settings';
import { HistoryManager } from '../../data/history/history_manager';
import { QQManager } from './qq_manager';
import { UserInfoManager } from './userinfo_manager';
import { UserSession } from '../../data/session/user_session';
import { WeChatManager } from './wechat_manager';

/**
 * One server serves the whole file, while the database folder, preferences and bridge log below
 * are made anew for each test. The server's request log is emptied by `restart`, so counts taken
 * from it run from the latest start.
 */
let server: Awaited<ReturnType<typeof startReferenceServer>>;
let dbRoot: string;
let prefs: PreferenceStore;
let bridgeCalls: string[];
/**
 * The keys `loginSuccess` writes: the prefix "UserInfo" followed by a member name of the user
 * record's JSON.
 */
const USER_KEYS = ['UserInfouser_id', 'UserInfonickname', 'UserInfotoken'];

const sent = (path: string) => server.received.filter((r) => r.path === path);
const runLogs = () =>
  sent('/stats/Browser/AppApi/RunLog_Code').map((r) =>
    JSON.parse(Object.fromEntries(r.fields).stringEntity),
  );
/**
 * A fixed pause for assertions that something did not happen: `vi.waitFor` returns at the first
 * success, so it cannot show that a second request stayed away.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** A process restart: the statics start over, the preference store and the device stay. */
function restart(): void {
  // `userInfo` and `runTimes` are accessors, so assigning them here also clears the values held in
  // `UserSession`. The preference store is handed in again by `startApp`.
  Object.assign(UserInfoManager, {
    prefs: null,
    userInfo: null,
    baseInfo: null,
    shareConfig: null,
    isLogin: false,
    runTimes: 0,
    channel: '',
    appName: '',
  });
  // `UserInfoManager` has no accessor for the secret, so it is cleared on the session itself. A
  // secret seen after the next start must then have come from the preferences.
  UserSession.renewalSecret = null;
  WeChatManager.isInstalled = null;
  QQManager.isInstalled = null;
  HistoryManager.dbPath = '';
  currentRequests.clear();
  server.received.length = 0;
  bridgeCalls.length = 0;
  UmengWeb.recorded.length = 0;
}

/**
 * Resolves while much of the start is still running: `initConfig` does not await the guest
 * sign-in, the registrations, the start report or the history database. Tests have to wait for
 * those results themselves.
 */
async function startApp(): Promise<void> {
  restart();
  await UserInfoManager.initConfig(prefs);
}

/**
 * Watches the stored token, not the end of the sign-in: `loginSuccess` fires its LoginEvent and
 * sends the start report only after every member has been written, so tests that need those wait
 * for them separately.
 */
const signedIn = () => vi.waitFor(() => expect(prefs.getString('UserInfotoken')).toBeTruthy());

/** A first start with nothing of it left in flight. */
async function firstStartDone(): Promise<void> {
  await startApp();
  await signedIn();
  // These are the three late results of a first start: the report sent by `loginSuccess`, the
  // profile fetched after it, and the share configuration that waits for the LoginEvent. If one
  // were still on its way, its request or answer could be mistaken for part of the next start.
  await vi.waitFor(() => {
    expect(runLogs()).toHaveLength(1);
    expect(UserInfoManager.baseInfo).not.toBeNull();
    expect(UserInfoManager.shareConfig).not.toBeNull();
  });
}

beforeAll(async () => {
  installLocalStorage();
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  bridgeCalls = [];
  settings.payloadKey = server.key.toString('base64');
  Object.assign(settings, WECHAT_TEST_APP);
  pointSettingsAt(server.url);
  // A new folder for each test means that no database file or history row is carried over, which
  // the `existsSync` checks and the row counts rely on.
  dbRoot = mkdtempSync(join(tmpdir(), 'paperlux-history-'));
  setSqliteDriverForTesting(createNodeDriver(dbRoot));
  prefs = await createMemoryPreferences();
  // Turns the console lines of the bridges into an ordered record. Each entry takes the line's
  // first word and the run count stored at that moment, so a "wechat registerApp" line logged on a
  // first start becomes "wechat RunTimes=1". Lines that do not match are dropped.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    const text = String(line);
    if (/^(wechat registerApp|qq registerApp|umeng \{"kind":"init")/.test(text)) {
      bridgeCalls.push(`${text.split(' ')[0]} RunTimes=${prefs.getInt('RunTimes')}`);
    }
  });
});
afterEach(async () => {
  // Background requests of this test must not land in the next one.
  await settle();
  // The pause comes first because a chained request that has not been sent yet would not show up
  // as pending. Only afterwards does a count of 0 mean the work is over, and the driver and folder
  // can be taken away.
  await vi.waitFor(() => expect(server.pending()).toBe(0));
  vi.restoreAllMocks();
  setPlatformForTesting(null);
  setSqliteDriverForTesting(null);
  rmSync(dbRoot, { recursive: true, force: true });
});

describe('initConfig', () => {
  it('first start: counts the run, signs in as a guest, stores the user and fires a LoginEvent', async () => {
    // Subscribed before the start, because the event is fired from background work that `startApp`
    // does not wait for.
    const events: LoginEvent[] = [];
    const off = eventBus.on(LoginEvent, (e) => events.push(e));
    await startApp();
    expect(prefs.getInt('RunTimes')).toBe(1);
    await signedIn();
    await vi.waitFor(() => expect(events).toEqual([new LoginEvent(true)]));
    off();
    await vi.waitFor(() => expect(runLogs()).toHaveLength(1));
    // Gives a surplus sign-in or share request time to arrive before the exact counts below are
    // checked.
    await settle();

    const [login] = sent('/api/login');
    expect(sent('/api/login')).toHaveLength(1);
    expect(login.params).toMatchObject({
      user_id: '0',
      token: '0',
      device_type: '1',
      device_id: expect.any(String),
    });
    const id = prefs.getString('UserInfouser_id');
    expect(id).toMatch(/^\d+$/);
    expect(prefs.getString('UserInfonickname')).toBeTruthy();
    expect(UserInfoManager.userInfo?.userId).toBe(Number(id));
    expect(UserInfoManager.isLogin).toBe(true);
    // The start report waits for a user: on a first start it follows the sign-in.
    expect(server.paths().indexOf('/api/login')).toBeLessThan(
      server.paths().indexOf('/stats/Browser/AppApi/RunLog_Code'),
    );
    expect(runLogs()[0]).toMatchObject({
      F_Times: 1,
      F_UserId: Number(id),
      F_Mac: login.params?.device_id,
      F_Channel: 'web',
    });
    // Registration after the run count, WeChat before QQ before the analytics start.
    expect(bridgeCalls).toEqual(['wechat RunTimes=1', 'qq RunTimes=1', 'umeng RunTimes=1']);
    expect(UmengWeb.recorded[0]).toEqual({ kind: 'init', channel: 'web' });
    expect([WeChatManager.isInstalled, QQManager.isInstalled]).toEqual([false, false]);
    expect(sent('/service/api/getConfig')).toHaveLength(0);
    // The single request is the one `_getShareConfig` puts off until the LoginEvent; its listener
    // removes itself before asking, so later sign-ins do not repeat it.
    expect(sent('/api/shareConfig')).toHaveLength(1);
    expect(UserInfoManager.shareConfig?.title).toBeTruthy();
    await vi.waitFor(() =>
      expect(existsSync(join(dbRoot, 'DOCUMENTS', 'ocrhistory.db'))).toBe(true),
    );
    expect(UserInfoManager.appName).toBe('Paperlux');
  });

  it('second start: restores the user without a sign-in and fetches the profile', async () => {
    await firstStartDone();
    const firstDevice = sent('/api/login')[0].params?.device_id;
    const id = Number(prefs.getString('UserInfouser_id'));

    await startApp();
    await vi.waitFor(() => expect(UserInfoManager.baseInfo).not.toBeNull());
    await vi.waitFor(() => expect(runLogs()).toHaveLength(1));
    await settle();
    // The stored 1 is read back and raised by one. The counts of requests around it cover this
    // second start alone, since `startApp` emptied the log.
    expect(prefs.getInt('RunTimes')).toBe(2);
    expect(sent('/api/login')).toHaveLength(0);
    expect(sent('/api/baseInfo')).toHaveLength(1);
    expect(sent('/api/baseInfo')[0].params).toMatchObject({
      user_id: id,
      token: prefs.getString('UserInfotoken'),
    });
    expect(UserInfoManager.baseInfo?.loginType).toBe('skip');
    expect(runLogs()[0]).toMatchObject({ F_Times: 2, F_UserId: id, F_Mac: firstDevice });
  });

  it('on iOS: "device_type" "2" and the testing switch before the start report', async () => {
    setPlatformForTesting('ios');
    await startApp();
    await vi.waitFor(() => expect(runLogs()).toHaveLength(1));
    expect(sent('/api/login')[0].params).toMatchObject({
      device_type: '2',
      channel: 'iOS',
      brand: 'Apple',
    });
    const [getConfig] = sent('/service/api/getConfig');
    expect(Object.fromEntries(getConfig.fields)).toMatchObject({ tag: 'switch', channel: 'iOS' });
    expect(server.paths().indexOf('/service/api/getConfig')).toBeLessThan(
      server.paths().indexOf('/stats/Browser/AppApi/RunLog_Code'),
    );
    expect(runLogs()[0].F_Channel).toBe('ios');
    // On iOS `_initUmeng` leaves the channel out of the call, which is recorded as null, although
    // `UserInfoManager.channel` itself is set to "iOS".
    expect(UmengWeb.recorded[0]).toEqual({ kind: 'init', channel: null });
    expect(UserInfoManager.channel).toBe('iOS');
  });

  it('with a stored user id that is not a number: signs in as a guest and configures everything', async () => {
    // "abc" fails the decimal check in `_initUserDefault`, which starts a guest sign-in and
    // returns normally, so the remaining steps of `initConfig` still run.
    await prefs.setString('UserInfouser_id', 'abc');
    await startApp();
    await signedIn();
    expect(prefs.getString('UserInfouser_id')).toMatch(/^\d+$/);
    expect(bridgeCalls).toHaveLength(3);
    await vi.waitFor(() =>
      expect(existsSync(join(dbRoot, 'DOCUMENTS', 'ocrhistory.db'))).toBe(true),
    );
  });

  it('with the server down: stays usable and signed out, and requests carry "0"', async () => {
    pointSettingsAt('http://127.0.0.1:1');
    await startApp();
    await settle();
    expect([UserInfoManager.isLogin, UserInfoManager.userInfo]).toEqual([false, null]);
    expect(USER_KEYS.map((k) => prefs.getString(k))).toEqual([null, null, null]);
    pointSettingsAt(server.url);
    // Goes through the repository because `UserInfoManager.logout` throws when there is no user,
    // before any request is made.
    await firstOf(new LoginRepository().logout());
    expect(sent('/api/logout')[0].params).toMatchObject({ user_id: '0', token: '0' });
  });
});

describe('loginSuccess', () => {
  beforeEach(firstStartDone);

  it('removes "UserInfotoken" when the answer has no token', async () => {
    // `isBidding` must be false here, as the default is a binding, which would keep the current
    // guest and ignore the user in the answer.
    await UserInfoManager.loginSuccess(
      { code: 10000, data: { user_id: 77, nickname: 'n' } },
      { isBidding: false },
    );
    expect(USER_KEYS.map((k) => prefs.getString(k))).toEqual(['77', 'n', null]);
  });

  const job = (name: string) =>
    new OcrHistoryEntity(`/EXTERNAL/${name}images.txt`, '0', name, name, 't', '', '');
  // Adds one row while user 5 is current, then switches to user 9 and binds. With "5" as the old
  // id the row moves, giving [0, 1]; 0 and "0" both turn into the string "0", which means nothing
  // to move, giving [1, 0].
  async function rowsAfterBinding(oldUserId: unknown) {
    UserInfoManager.userInfo = new UserInfoEntity(5, 't5', 'old');
    await new HistoryManager().add(job('a'));
    UserInfoManager.userInfo = new UserInfoEntity(9, 't9', 'new');
    await UserInfoManager.loginSuccess({ code: 10000, data: { old_user_id: oldUserId } });
    const history = new HistoryManager();
    return [(await history.getHistoryList('5')).length, (await history.getHistoryList('9')).length];
  }

  it.each([
    [0, [1, 0]],
    ['0', [1, 0]],
    ['5', [0, 1]],
  ])(
    'binding with "old_user_id" %j leaves [old, current] rows at %j',
    async (oldUserId, counts) => {
      expect(await rowsAfterBinding(oldUserId)).toEqual(counts);
      expect(prefs.getString('UserInfouser_id')).toBe('9');
    },
  );

  it("binding an identity that another guest had moves that guest's rows here", async () => {
    // QQ: the server binds an open id with the token its stand-in issued for it.
    const qq = await qqSignIn(settings.apiBaseUrl, 'kept_user');
    const proof = { account: qq.openid, accessToken: qq.access_token };
    const repo = new LoginRepository();
    const first = UserInfoManager.userInfo!;
    expect(await firstOf(await repo.login('qq', { ...proof, nickname: 'QQ' }))).toMatchObject({
      code: '10000',
    });
    await new HistoryManager().add(job('kept'));

    // The first guest's row stays under its id, while the sign-in that follows creates a second
    // guest. `logout` has removed the old token before it resolves, so `signedIn` can only be met
    // by the new one.
    await UserInfoManager.logout();
    await signedIn();
    const second = UserInfoManager.userInfo!;
    const answer = await firstOf(await repo.login('qq', proof));
    expect(answer?.data).toMatchObject({ old_user_id: first.userId });
    // Called without options, so it is a binding: the second guest stays signed in and takes over
    // the rows of `old_user_id`.
    await UserInfoManager.loginSuccess(answer!);
    expect((await new HistoryManager().getHistoryList(String(second.userId))).length).toBe(1);
  });

  it('binding without a signed-in user fails', async () => {
    UserInfoManager.userInfo = null;
    await expect(UserInfoManager.loginSuccess({ code: 10000, data: {} })).rejects.toThrow();
  });
});

describe('logout', () => {
  it('keeps "RunTimes" and ends signed in as a new guest', async () => {
    await firstStartDone();
    const before = prefs.getString('UserInfouser_id');
    const done = vi.fn();
    await UserInfoManager.logout(done);
    // `logout` starts the guest sign-in without awaiting it, so for a moment nobody is signed in.
    // `done` runs only after the new guest is stored and its profile has been read.
    expect([UserInfoManager.isLogin, prefs.getString('UserInfouser_id')]).toEqual([false, null]);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(prefs.getString('UserInfouser_id')).not.toBe(before);
    expect(prefs.getString('UserInfouser_id')).toMatch(/^\d+$/);
    expect(UserInfoManager.isLogin).toBe(true);
    expect(prefs.getInt('RunTimes')).toBe(1);
    const devices = sent('/api/login').map((r) => r.params?.device_id);
    expect(new Set(devices).size).toBe(1);
  });

  it('fails and changes nothing without a user', async () => {
    restart();
    // Sets the store directly, because `initConfig` would sign in a guest and there would be a
    // user to log out.
    UserInfoManager.prefs = prefs;
    await prefs.setString('UserInfonickname', 'kept');
    await expect(UserInfoManager.logout()).rejects.toThrow();
    expect(prefs.getString('UserInfonickname')).toBe('kept');
  });
});

describe('automatic re-login', () => {
  it('after a revoked token keeps the new guest, moves the history to it and lets the request through', async () => {
    await firstStartDone();
    const before = UserInfoManager.userInfo!;
    await new HistoryManager().add(new OcrHistoryEntity('/EXTERNAL/k.txt', '0', 'd', 'kept', 't'));
    // Revoked on the server, still held by the app: the next request meets "9000".
    expect(await firstOf(new LoginRepository().logout())).toMatchObject({ code: '10000' });
    server.received.length = 0;

    await firstOf(new MeRepository().baseInfo());

    const after = UserInfoManager.userInfo!;
    expect(after.userId).not.toBe(before.userId);
    expect(prefs.getString('UserInfotoken')).toBe(after.token);
    // Refused, then sent again with the new token (the profile refresh of the re-login too).
    const [first, ...again] = sent('/api/baseInfo').map((r) => r.params?.token);
    expect(first).toBe(before.token);
    // Compared as a set because the repeated request and the profile refresh of `renewSignIn` both
    // use this path; what matters is that none of them carries the old token.
    expect(new Set(again)).toEqual(new Set([after.token]));
    const rows = await new HistoryManager().getHistoryList();
    expect(rows.map((row) => row['filename'])).toEqual(['kept']);
  });

  it('after a token the server no longer takes, renews the same user with the stored secret', async () => {
    await firstStartDone();
    const secret = prefs.getString('UserInforenewal_secret');
    expect(secret).toBeTruthy();
    // A later start: the secret comes back from the store; the token has run out meanwhile.
    await startApp();
    await vi.waitFor(() => expect(UserInfoManager.baseInfo).not.toBeNull());
    await settle();
    server.received.length = 0;
    const before = UserInfoManager.userInfo!;
    // Changes the record the session holds, while the preferences keep the valid token. The wait
    // above lets the start's own profile request finish with the valid token first.
    before.token = 'run-out';

    expect(await firstOf(new MeRepository().baseInfo())).toMatchObject({ code: '10000' });
    expect(sent('/api/renewToken')).toHaveLength(1);

    expect(sent('/api/renewToken')[0].params).toMatchObject({
      user_id: before.userId,
      renewal_secret: secret,
    });
    expect(sent('/api/login')).toHaveLength(0);
    expect(UserInfoManager.userInfo?.userId).toBe(before.userId);
    expect(prefs.getString('UserInfotoken')).toBe(UserInfoManager.userInfo?.token);
    // A renewal answer passes through `loginSuccess` as a new sign-in, so its secret replaces the
    // old one both in the store and in the session. The user id is unchanged, so `renewSignIn`
    // moves no history.
    expect(prefs.getString('UserInforenewal_secret')).not.toBe(secret);
    expect(prefs.getString('UserInforenewal_secret')).toBe(UserSession.renewalSecret);
  });
});
