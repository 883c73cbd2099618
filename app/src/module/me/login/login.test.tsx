/*
 * Renders the login page on the real navigator and checks which buttons, texts and links it shows
 * and when it closes. The install flags and the platform are set before the page opens, since they
 * are read while it is being built. Where a button is tapped, spies stand in for the managers'
 * `login`, so no SDK runs. Closing is watched through the promise of the push and the depth of the
 * navigator's stack.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../basic/app_toast';
import { appNavigator, NavigatorView } from '../../../basic/navigator';
import { setPlatformForTesting, type PlatformName } from '../../../platform/platform';
import { settings } from '../../../settings';
import { QQManager, UserInfoManager, WeChatManager } from '../../managers';
import { LoginPage } from './login';

/**
 * The promise settles when the page closes, not when it has opened, so a test that awaits it
 * before acting would hang.
 */
function openLogin(): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = appNavigator.push(<LoginPage />);
  });
  return closed;
}

/**
 * The query variant gives an empty list when no client is installed, where `getAllByRole` would
 * throw.
 */
const buttons = () =>
  screen.queryAllByRole('button', { name: /^绑定/ }).map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  UserInfoManager.appName = '纸上取字';
  act(() => appNavigator.reset(<div>me tab</div>));
  render(<NavigatorView />);
});
// The install flags are plain static fields that restoring mocks does not reset, so they would
// leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformForTesting(null);
  WeChatManager.isInstalled = null;
  QQManager.isInstalled = null;
});

describe('LoginPage', () => {
  it.each<[boolean | null, boolean | null, string[]]>([
    [true, true, ['绑定微信', '绑定QQ']],
    [true, false, ['绑定微信']],
    [null, true, ['绑定QQ']],
    [false, null, []],
  ])('with WeChat %s and QQ %s shows %j', (wechat, qq, shown) => {
    WeChatManager.isInstalled = wechat;
    QQManager.isInstalled = qq;
    void openLogin();
    expect(screen.getByRole('heading').textContent).toBe('欢迎登录纸上取字!');
    expect(buttons()).toEqual(shown);
  });

  it.each<[PlatformName, string]>([
    ['ios', '我已阅读并同意《用户协议》与《隐私政策》'],
    ['android', '我已阅读《用户协议》与《隐私政策》'],
  ])('on %s the agreement row reads "%s"', (platform, text) => {
    setPlatformForTesting(platform);
    void openLogin();
    expect(screen.getByRole('checkbox').closest('.login-protocol')?.textContent).toBe(text);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    ['《用户协议》', '用户协议', () => settings.agreementUrl],
    ['《隐私政策》', '隐私政策', () => settings.privacyUrl],
  ])('"%s" opens the web page "%s" over the login page', async (link, title, url) => {
    void openLogin();
    await userEvent.click(screen.getByRole('button', { name: link }));
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(url());
    // Three entries: the tab from `beforeEach`, the login page and the web page on top.
    expect(appNavigator.stack).toHaveLength(3);
  });

  it('unticked, a button says "请先阅读用户协议"; ticked again, it signs in and closes on success', async () => {
    WeChatManager.isInstalled = true;
    QQManager.isInstalled = true;
    const toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
    const login = vi.spyOn(WeChatManager, 'login').mockImplementation(() => {});
    // Answers true at once, inside the tap, so the page closes without any waiting for an SDK.
    vi.spyOn(QQManager, 'login').mockImplementation((cb) => cb(true));
    const closed = openLogin();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: '绑定微信' }));
    // One toast and no call to the manager: the refusal comes before a sign-in starts.
    expect([toast.mock.calls, login.mock.calls.length]).toEqual([[['请先阅读用户协议']], 0]);
    await userEvent.click(screen.getByRole('checkbox'));
    // The other button: the repeat-tap guard holds the refused one for 3 s.
    await userEvent.click(screen.getByRole('button', { name: '绑定QQ' }));
    await closed;
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('the back arrow closes the page with no result', async () => {
    const closed = openLogin();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await closed).toBeUndefined();
  });
});
