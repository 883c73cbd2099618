/*
 * Runs the me tab in a rendered navigator, and MeProvide on its own, against a mocked repository
 * whose answers come from the shared `server` object. A test puts its answers into `server` before
 * it mounts the page or builds a model, because the MeProvide constructor asks for the share
 * configuration straight away. Requests are counted in `server.calls`, which picks the next queued
 * answer and lets a test check how often the model asked. The hooks around the tests reset
 * `server`, the navigator and the user held by UserInfoManager.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, LoginEvent } from '../../basic/events';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { OneShotStream } from '../../data/net/one_shot_stream';
import type { JsonMap } from '../../data/safe/crypto';
import { UserInfoManager } from '../managers';
import { inviteShareModel } from './me_actions';
import { MePage } from './me';
import { MeProvide } from './me_provide';

// The server's answers, set per test; a missing answer never arrives.
const server = vi.hoisted(() => ({
  baseInfo: [] as Array<JsonMap | undefined>,
  shareConfig: undefined as JsonMap | undefined,
  /** Answers of the first requests, in order, before `shareConfig`. */
  shareConfigs: [] as Array<JsonMap | null>,
  calls: { baseInfo: 0, shareConfig: 0 },
}));
// Answers arrive on a later task, as over the network.
const answer = (value: JsonMap | null | undefined) =>
  value === undefined
    ? new OneShotStream<JsonMap | null>()
    : OneShotStream.fromPromise<JsonMap | null>(new Promise((r) => setTimeout(() => r(value), 1)));
// Vitest moves this call above the imports, so the page and the model get the fake class; `server`
// comes from `vi.hoisted` for the same reason.
vi.mock('../../data/repository/me_repository', () => ({
  MeRepository: class {
    /**
     * The last entry repeats once the list is used up: with [guest, bound], requests one to three
     * get guest, bound, bound. An empty list gives undefined, a stream that stays silent.
     */
    baseInfo = () => answer(server.baseInfo[server.calls.baseInfo++] ?? server.baseInfo.at(-1));
    shareConfig = () => {
      const queued = server.shareConfigs[server.calls.shareConfig++];
      // A queued null is an answer in its own right, so the test is for undefined and not `??`,
      // which would skip it and send `shareConfig` instead.
      return queued === undefined ? answer(server.shareConfig) : answer(queued);
    };
  },
}));

/**
 * Code '10000' is what MeProvide demands before it takes over a share configuration.
 */
const record = (data: unknown): JsonMap => ({ code: '10000', msg: '', data: data as JsonMap });
const list = () =>
  within(screen.getByRole('list', { name: '我的' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Buttons with an `aria-label` make up the icon row; those named by their text alone are left out.
 */
const icons = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label'))
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  server.baseInfo = [];
  server.shareConfig = undefined;
  server.shareConfigs = [];
  server.calls = { baseInfo: 0, shareConfig: 0 };
  // Without a signed-in user, getShareConfig would wait for a LoginEvent instead of sending its
  // request.
  UserInfoManager.userInfo = new UserInfoEntity(7, 'token', '');
  act(() => appNavigator.reset(<MePage />));
});
afterEach(() => {
  cleanup();
  UserInfoManager.userInfo = null;
  // MeProvide writes each record it accepts here as well, so a record would otherwise outlive its
  // test.
  UserInfoManager.baseInfo = null;
});

async function showTab() {
  render(<NavigatorView />);
  await screen.findByTestId('me-page');
  // In Node a delay of 0 counts as 1 ms, as long as the mocked answers take, so this timer fires
  // after those started by the mount. `act` applies the resulting state updates before the test
  // looks at the page.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * A bound account has one row more than a guest, '注销账号', which deletes the account.
 */
const BOUND = ['用户协议', '关于我们', '联系客服', '注销账号'];
const GUEST = ['用户协议', '关于我们', '联系客服'];

describe('MePage account states', () => {
  // Columns: case name, answer, expected rows, account button, nickname, avatar address. Unless
  // `login_type` is exactly 'skip' the account counts as bound, so a silent server, a refusal and
  // the number 3 all give BOUND. The guest's https avatar is expected back as http.
  it.each<[string, JsonMap | undefined, string[], string, string, string | null]>([
    ['not received yet', undefined, BOUND, '退出登录', '', null],
    [
      'guest',
      record({ login_type: 'skip', nickname: '游客1', avatar: 'https://a.example/1.png' }),
      GUEST,
      '立即绑定',
      '游客1',
      'http://a.example/1.png',
    ],
    [
      'bound',
      record({ login_type: 'wx', nickname: '小明', avatar: 'http://a.example/2.png' }),
      BOUND,
      '退出登录',
      '小明',
      'http://a.example/2.png',
    ],
    [
      'wrongly typed members',
      record({ login_type: 3, nickname: 42, avatar: { a: 1 } }),
      BOUND,
      '退出登录',
      '',
      null,
    ],
    ['no record', { code: '9999', msg: 'x', data: null }, BOUND, '退出登录', '', null],
    [
      'a script address as avatar',
      record({ login_type: 'skip', avatar: 'javascript:alert(1)' }),
      GUEST,
      '立即绑定',
      '',
      null,
    ],
  ])('%s', async (_name, reply, rows, button, nickname, avatar) => {
    server.baseInfo = [reply];
    await showTab();
    expect(list()).toEqual(rows);
    expect(screen.getByTestId('me-account-button').textContent).toBe(button);
    expect(screen.getByTestId('me-nickname').textContent).toBe(nickname);
    // A page without an avatar element and an avatar without `src` both come out as null here.
    expect(screen.queryByTestId('me-avatar')?.getAttribute('src') ?? null).toBe(avatar);
  });

  it('an avatar that fails to load leaves the default picture showing', async () => {
    server.baseInfo = [record({ login_type: 'skip', avatar: 'http://a.example/missing.png' })];
    await showTab();
    const avatar = screen.getByTestId('me-avatar');
    // Both events are fired by hand: the load first makes the picture visible, so the later '0'
    // can be put down to the error.
    fireEvent.load(avatar);
    expect(avatar.style.opacity).toBe('1');
    fireEvent.error(avatar);
    expect(avatar.style.opacity).toBe('0');
    expect(list()).toEqual(GUEST);
  });

  it('closing the login page refreshes the record, whether or not a binding happened', async () => {
    server.baseInfo = [record({ login_type: 'skip', nickname: 'g' })];
    // Replaces the stack set in `beforeEach`, this time with a route for the login page, and has
    // to happen before the view is rendered.
    act(() => appNavigator.reset(<MePage />, { '/me/login': () => <p>login page</p> }));
    await showTab();
    await userEvent.click(screen.getByRole('button', { name: '立即绑定' }));
    expect(await screen.findByText('login page')).toBeTruthy();
    // Taken while the login page is open, so the one extra request can be traced to closing it.
    const before = server.calls.baseInfo;
    act(() => appNavigator.pop());
    await vi.waitFor(() => expect(server.calls.baseInfo).toBe(before + 1));
  });

  it('one visit asks for the record once, however often the view rebuilds', async () => {
    server.baseInfo = [record({ login_type: 'skip', nickname: 'a' })];
    server.shareConfig = record({ title: 't', url: 'u', description: 'd' });
    await showTab();
    // The invitation icon appears after the share configuration has notified the listeners, so the
    // view has been rebuilt by now and the count of 1 covers that rebuild.
    await screen.findByText('邀请好友');
    expect(server.calls.baseInfo).toBe(1);
  });

  it('a sign-in refreshes the record; a sign-out event does not', async () => {
    server.baseInfo = [
      record({ login_type: 'skip', nickname: 'guest' }),
      record({ login_type: 'qq', nickname: 'bound' }),
    ];
    await showTab();
    eventBus.fire(new LoginEvent(false));
    // 5 ms outlasts the 1 ms answer delay: had the sign-out sent a request, the second answer
    // would already show 'bound'.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByTestId('me-nickname').textContent).toBe('guest');
    eventBus.fire(new LoginEvent(true));
    await vi.waitFor(() => expect(screen.getByTestId('me-nickname').textContent).toBe('bound'));
    expect(list()).toEqual(BOUND);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'a model disposed: %s; a sign-in event asks for the record %i times',
    async (disposed, calls) => {
      // The constructor asks for the share configuration but not for the account record, so the
      // count below comes from the event alone.
      const model = new MeProvide();
      if (disposed) model.dispose();
      eventBus.fire(new LoginEvent(true));
      await new Promise((r) => setTimeout(r, 5));
      expect(server.calls.baseInfo).toBe(calls);
      // Ends the subscription to the shared event bus, which would otherwise reach into later
      // tests. In the [true, 0] row this is a second dispose.
      model.dispose();
    },
  );
});

describe('invitation', () => {
  // The invitation icon depends on a configuration having been accepted, not on its texts being
  // filled. The refused case carries a valid title, so it is the code that keeps it out.
  it.each<[string, JsonMap | undefined, string[]]>([
    [
      'received',
      record({ title: 't', url: 'u', description: 'd' }),
      ['检查更新', '意见反馈', '邀请好友'],
    ],
    [
      'empty texts',
      record({ title: '', url: '', description: '' }),
      ['检查更新', '意见反馈', '邀请好友'],
    ],
    ['refused', { code: '9999', msg: 'no', data: { title: 't' } }, ['检查更新', '意见反馈']],
    ['wrongly typed', record({ title: 5 }), ['检查更新', '意见反馈']],
    ['no answer', undefined, ['检查更新', '意见反馈']],
  ])('share configuration %s: icon row %j', async (_name, reply, row) => {
    server.shareConfig = reply;
    await showTab();
    expect(icons()).toEqual(row);
  });

  it('a share request already on its way for someone else is asked again a second later', async () => {
    // Has to come before the model is built, since the mocked answer and the retry both use
    // setTimeout. Null arrives after 1 ms, the retry starts 1000 ms later and its answer takes 1
    // ms more: 1002 ms, within the 1100 advanced.
    vi.useFakeTimers();
    try {
      // The in-flight guard answers null; the next ask gets the configuration.
      server.shareConfigs = [null, record({ title: 't', url: 'u', description: 'd' })];
      const model = new MeProvide();
      await vi.advanceTimersByTimeAsync(1100);
      expect(server.calls.shareConfig).toBe(2);
      expect(model.shareConfig?.title).toBe('t');
      model.dispose();
    } finally {
      // Later tests wait on real timers and would hang if the fake ones stayed in place after a
      // failure.
      vi.useRealTimers();
    }
  });

  // The defaults replace a missing configuration, not empty texts: three empty strings are shared
  // as they are.
  it.each<[string, JsonMap | undefined, [string, string, string]]>([
    [
      'its texts, empty ones unchanged',
      record({ title: '', url: '', description: '' }),
      ['', '', ''],
    ],
    ['its texts', record({ title: 't', url: 'u', description: 'd' }), ['t', 'u', 'd']],
    ['the defaults without one', undefined, ['纸上取字', 'https://d.example/', '精准智能拍照翻译']],
  ])('the shared page carries %s', async (_name, reply, [title, url, description]) => {
    UserInfoManager.appName = '纸上取字';
    UserInfoManager.defaultShareUrl = 'https://d.example/';
    server.shareConfig = reply;
    const model = new MeProvide();
    await new Promise((r) => setTimeout(r, 0));
    expect({ ...inviteShareModel(model) }).toEqual({ title, url, description, type: 'url' });
    model.dispose();
  });
});
