/*
 * Renders the application root and drives it through the shared appNavigator, checking the route
 * table, back handling and the choice of language. Each render resets that navigator to the shell
 * page, so routes pushed by one test do not reach the next. The home tab is a stub, while the
 * pages opened by name are real.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { appNavigator } from './basic/navigator';
import { routes } from './app_routes';
import { PaperluxApp, useAppLocalizations } from './paperlux_app';
import { setPlatformForTesting } from './platform/platform';

vi.mock('./module/main/tab_pages', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  HomePage: () => <p>home page</p>,
}));

function Labels(): ReactElement {
  const { locale, labels } = useAppLocalizations();
  return <p>{`${locale.languageCode}_${locale.countryCode} ${labels.copyButtonLabel}`}</p>;
}

describe('PaperluxApp', () => {
  beforeEach(() => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']));
  afterEach(() => {
    cleanup();
    setPlatformForTesting(null);
    vi.restoreAllMocks();
  });

  it('names its routes in order and opens the tab shell as home page', async () => {
    expect(Object.keys(routes)).toEqual([
      '/home/home',
      '/me/me',
      '/me/login',
      '/me/feedback',
      '/me/aboutus',
      '/camera',
      '/me/service',
      '/camera/page',
    ]);
    render(<PaperluxApp />);
    expect(screen.getByText('home page')).toBeTruthy();
    act(() => void appNavigator.pushNamed('/me/feedback'));
    // The page's code loads apart from the shell: on a busy machine that takes a while.
    expect(
      await screen.findByRole('heading', { name: '意见反馈' }, { timeout: 10_000 }),
    ).toBeTruthy();
  });

  it('the browser back action pops the top route through the navigator', async () => {
    render(<PaperluxApp />);
    act(() => void appNavigator.pushNamed('/me/aboutus'));
    await screen.findByRole('heading', { name: '关于我们' }, { timeout: 10_000 });
    await act(async () => {
      // The listener installed by onBackButton puts its guard entry back and calls maybePop; the
      // awaited microtask gives that call's asynchronous work a turn inside act.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(screen.queryByRole('heading', { name: '关于我们' })).toBeNull();
    expect(appNavigator.stack).toHaveLength(1);
  });

  // fr-FR matches no supported locale, so the fallback shows: en_US on iOS, zh_CH on Android.
  it.each([
    { platform: 'android' as const, shown: 'zh_CH 复制' },
    { platform: 'ios' as const, shown: 'en_US Copy' },
  ])(
    'on $platform, a user preferring an unsupported language gets "$shown"',
    ({ platform, shown }) => {
      // Has to precede render, because the root resolves its locale once, in a state initialiser.
      setPlatformForTesting(platform);
      render(<PaperluxApp />);
      // Pushed as a route so it renders beneath the provider; outside it the hook throws.
      act(() => void appNavigator.push(<Labels />));
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );
});
