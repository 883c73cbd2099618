/*
 * Renders the real dialogs on the app's navigator and uses them as a user would, through buttons,
 * taps on the barrier and the back action. Each test starts with a single page on the stack, so a
 * length of 2 means a dialog is open and 1 means it has gone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import { versionDialogs } from './version_dialogs';

beforeEach(() => {
  act(() => appNavigator.reset(<div>me tab</div>));
  render(<NavigatorView />);
});
afterEach(cleanup);

/**
 * The last barrier belongs to the topmost dialog.
 */
const barrier = () => screen.getAllByTestId('barrier').at(-1)!;

describe('version dialogs', () => {
  it.each([
    [false, ['取消', '立即下载'], 1],
    [true, ['立即下载'], 2],
  ])(
    'forced %s: buttons %j; after a tap outside and the back action %i routes',
    async (forced, buttons, routes) => {
      const download = vi.fn();
      act(() => versionDialogs.showUpdate(forced, download));
      // The barrier has the button role as well, so it is taken out before the labels are
      // compared.
      const shown = screen.getAllByRole('button').filter((b) => b !== barrier());
      expect(shown.map((b) => b.textContent)).toEqual(buttons);
      await userEvent.click(barrier());
      // Still page plus dialog: the tap outside was ignored, in the optional case too.
      expect(appNavigator.stack).toHaveLength(2);
      await userEvent.click(screen.getByRole('button', { name: '立即下载' }));
      expect(download).toHaveBeenCalledTimes(1);
      expect(appNavigator.stack).toHaveLength(2);
      // Back closes the optional dialog, leaving 1 route, while the forced one refuses and leaves
      // 2.
      await act(() => appNavigator.maybePop());
      expect(appNavigator.stack).toHaveLength(routes);
    },
  );

  it.each([
    [false, true],
    [true, false],
  ])('progress: tapped outside %s → close reports it was open: %s', async (tapped, open) => {
    let dialog!: ReturnType<typeof versionDialogs.showProgress>;
    act(() => void (dialog = versionDialogs.showProgress()));
    // 37.4 is rounded, so the bar reports 37.
    act(() => dialog.setPercent(37.4));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37');
    expect(screen.getByText('下载中...')).toBeTruthy();
    if (tapped) await userEvent.click(barrier());
    let answer!: boolean;
    act(() => void (answer = dialog.close()));
    // After a tap outside the route is already gone, so `close` answers false; either way one
    // route remains.
    expect(answer).toBe(open);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('progress of unknown length shows the bytes received, no percentage', () => {
    let dialog!: ReturnType<typeof versionDialogs.showProgress>;
    act(() => void (dialog = versionDialogs.showProgress()));
    act(() => dialog.setReceived(3 * 1024 * 1024));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(screen.getByText('3.0 MB')).toBeTruthy();
  });

  it('the store dialog answers the chosen button, and false for a tap outside', async () => {
    // A null entry stands for the tap on the barrier. Each round closes its dialog, so the next
    // one starts from the page alone.
    for (const [tap, chosen] of [
      ['前往下载', true],
      ['下次再说', false],
      [null, false],
    ] as const) {
      let answer!: Promise<boolean>;
      act(() => void (answer = versionDialogs.showStoreDialog()));
      await userEvent.click(tap ? screen.getByRole('button', { name: tap }) : barrier());
      expect(await answer).toBe(chosen);
    }
  });
});
