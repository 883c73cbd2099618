/*
 * Opens the real share sheet through the navigator and checks its buttons, its closing, and what a
 * target does when its app is installed or not. The managers' share methods are replaced by
 * recorders, and toasts go into a list that starts empty for each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import { ShareModel } from '../../data/model/share_entity';
import { QQManager, WeChatManager } from '../managers';
import { AppShareSheet } from './share_sheet';

const model = new ShareModel('邀请你用纸上取字', 'https://paperlux.example/i', '拍照就能取字');

/**
 * Returns the sheet's closing promise unawaited: it settles only once the sheet closes, so a test
 * has to tap something first. Calling build inside act lets the sheet render before its buttons
 * are looked up.
 */
function openSheet(): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    closed = AppShareSheet.build(model);
  });
  return closed;
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void toasts.push(text));
  act(() => appNavigator.reset(<div>me tab</div>));
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // These are plain static fields, which restoreAllMocks does not put back.
  WeChatManager.isInstalled = null;
  QQManager.isInstalled = null;
});

describe('AppShareSheet', () => {
  it('shows "分享至", the three targets in order and "取消", which closes it', async () => {
    const closed = openSheet();
    expect(screen.getByText('分享至')).toBeTruthy();
    const sheet = within(screen.getByTestId('share-sheet'));
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '微信',
      '微信朋友圈',
      'QQ',
      '取消',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await closed;
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  // Columns: label, WeChat installed, QQ installed, toasts, and the share as app and scene. A null
  // must act like false, so the second 微信朋友圈 row expects the toast and no share.
  it.each<[string, boolean | null, boolean | null, string[], [string, number] | null]>([
    ['微信', true, null, [], ['wechat', 0]],
    ['微信朋友圈', true, false, [], ['wechat', 1]],
    ['QQ', false, true, [], ['qq', 0]],
    ['微信', false, true, ['尚未安装微信,无法分享'], null],
    ['微信朋友圈', null, true, ['尚未安装微信,无法分享'], null],
    ['QQ', true, null, ['尚未安装QQ,无法分享'], null],
  ])(
    '"%s" with WeChat %s and QQ %s: toasts %j, shares %j, and closes at once',
    async (label, wechat, qq, toast, shared) => {
      WeChatManager.isInstalled = wechat;
      QQManager.isInstalled = qq;
      const calls: [string, number][] = [];
      // The share never answers: the sheet must not wait for it.
      vi.spyOn(WeChatManager, 'share').mockImplementation((scene, _, m) => {
        // toBe checks identity: the sheet must pass on the very model it was opened with.
        expect(m).toBe(model);
        calls.push(['wechat', scene]);
      });
      vi.spyOn(QQManager, 'share').mockImplementation((scene, _, m) => {
        expect(m).toBe(model);
        calls.push(['qq', scene]);
      });
      const closed = openSheet();
      await userEvent.click(screen.getByRole('button', { name: label }));
      // If the tap did not close the sheet, this would wait until the test times out.
      await closed;
      expect(screen.queryByTestId('share-sheet')).toBeNull();
      expect(toasts).toEqual(toast);
      expect(calls).toEqual(shared ? [shared] : []);
    },
  );
});
