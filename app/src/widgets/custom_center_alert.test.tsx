/*
 * Checks which value each centred dialog's promise gives, whether a button or a tap outside closes
 * it. The dialogs appear in the `NavigatorView` rendered before each test, with `ToastHost` beside
 * it for the message shown when a name is refused. A test starts a dialog through `open`, acts on
 * it as a user would and then awaits the promise it kept.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastHost } from '../basic/app_toast';
import { appNavigator, NavigatorView } from '../basic/navigator';
import { showRenameAlert, showTipAlert, showWaterMarkAlert } from './custom_center_alert';

beforeEach(() => {
  // The navigator is shared and outlives a test, so it goes back to a single page before anything
  // is rendered.
  act(() => appNavigator.reset(<div>home</div>));
  render(
    <>
      <NavigatorView />
      <ToastHost />
    </>,
  );
});
afterEach(cleanup);

/** Opens a dialog and answers its result once it closes. */
function open<T>(show: () => Promise<T>): { result: Promise<T>; settled: () => boolean } {
  let done = false;
  // `act` runs its callback before returning, so `result` is set by the time it is read; the
  // compiler cannot see that, hence the `!`.
  let result!: Promise<T>;
  act(() => {
    result = show().finally(() => (done = true));
  });
  // `settled` is a function so that it reads `done` when asked; a plain boolean would stay at the
  // false it had here.
  return { result, settled: () => done };
}

const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('centred dialogs', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['rename', showRenameAlert],
    ['watermark', showWaterMarkAlert],
    ['tip', () => showTipAlert('温馨提示', '确认退出账号?', '立刻退出', '我再想想')],
  ])('%s: a tap outside closes it with no result', async (_, show) => {
    const { result } = open(show);
    await userEvent.click(screen.getByTestId('barrier'));
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  const textDialogs = { rename: showRenameAlert, watermark: showWaterMarkAlert };

  // Undefined means no answer, while an empty string is a real watermark result: "取消水印" gives it
  // whatever was typed, and "确定" gives it for an empty field. The rename row with blanks around
  // the name shows that they are trimmed.
  it.each<[keyof typeof textDialogs, string, string, string | undefined]>([
    ['rename', '取消', 'typed', undefined],
    ['rename', '确定', 'typed', 'typed'],
    ['rename', '确定', ' 合同  ', '合同'],
    ['watermark', '取消水印', 'typed', ''],
    ['watermark', '确定', 'typed', 'typed'],
    ['watermark', '确定', '', ''],
  ])('%s: "%s" with %j gives %j', async (dialog, button, typed, expected) => {
    const { result } = open(textDialogs[dialog]);
    if (typed) await userEvent.type(field(), typed);
    await tap(button);
    expect(await result).toBe(expected);
  });

  it.each(['', '   '])(
    'rename: "确定" with %j says "内容不能为空" and stays open',
    async (typed) => {
      const { result, settled } = open(showRenameAlert);
      if (typed) await userEvent.type(field(), typed);
      await tap('确定');
      expect(screen.getByTestId('toast').textContent).toBe('内容不能为空');
      // A refused name leaves the promise pending, so awaiting it here would hang. The flag is
      // checked instead, and the same dialog then accepts a valid name.
      expect(settled()).toBe(false);
      await userEvent.clear(field());
      await userEvent.type(field(), '新名字');
      await tap('确定');
      expect(await result).toBe('新名字');
    },
  );

  // Only a display name here: the export refuses names that would leave its directory.
  it.each(['a/b', 'a\\b', '..', '../报告'])(
    'rename: "确定" with %j closes with it',
    async (typed) => {
      const { result } = open(showRenameAlert);
      await userEvent.type(field(), typed);
      await tap('确定');
      expect(await result).toBe(typed);
    },
  );

  it.each([
    ['rename', showRenameAlert],
    ['watermark', showWaterMarkAlert],
  ])('%s: the field takes at most 20 characters and starts empty each time', async (_, show) => {
    const first = open(show);
    // Ten Chinese and fifteen Latin characters are typed, 25 in all; each counts as one, so the
    // last five are dropped.
    await userEvent.type(field(), '一二三四五六七八九十abcdefghijKLMNO');
    expect(field().value).toBe('一二三四五六七八九十abcdefghij');
    await userEvent.clear(field());
    // Pasted text reaches the field in one piece rather than key by key, and is cut from 30 to the
    // same 20.
    await userEvent.paste('x'.repeat(30));
    expect(field().value).toHaveLength(20);
    await userEvent.click(screen.getByTestId('barrier'));
    // Waiting until the first dialog has closed makes `field()` find the input of the second.
    await first.result;
    open(show);
    expect(field().value).toBe('');
  });

  it.each([
    ['我再想想', 0],
    ['确定删除', 1],
  ])('tip: "%s" gives %i', async (button, expected) => {
    const { result } = open(() =>
      showTipAlert('温馨提示', '文件删除后无法恢复，\n是否确定删除？', '我再想想', '确定删除'),
    );
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // `getByText` collapses white space before matching, so the dialog is found by part of its
    // message and the line break is checked on the raw `textContent`.
    expect(screen.getByText(/文件删除后无法恢复/).textContent).toBe(
      '文件删除后无法恢复，\n是否确定删除？',
    );
    await tap(button);
    expect(await result).toBe(expected);
  });

  it('tip: the right button is the accent one, whatever it says', () => {
    open(() => showTipAlert('温馨提示', '确认退出账号?', '立刻退出', '我再想想'));
    // Here the choice to stay is on the right, while the deletion dialog above has its action
    // there: the class follows the position, not the meaning.
    expect(screen.getByRole('button', { name: '我再想想' }).className).toContain(
      'alert-button-right',
    );
    expect(screen.getByRole('button', { name: '立刻退出' }).className).toContain(
      'alert-button-left',
    );
  });
});
