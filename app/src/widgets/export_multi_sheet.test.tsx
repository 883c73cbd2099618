/*
 * Checks what the export sheet's promise gives after a chosen row, a tap outside or a drag, and
 * that closing it leaves the page below in place. Each test starts with two pages on the shared
 * navigator, so a close that went one page too far would show. `openSheet` returns the promise
 * without awaiting it, because it stays pending until the sheet closes.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExportType } from '../basic/const';
import { appNavigator, NavigatorView } from '../basic/navigator';
import { ExportMultiSheet } from './export_multi_sheet';

function openSheet(): Promise<ExportType | undefined> {
  let result!: Promise<ExportType | undefined>;
  act(() => {
    result = ExportMultiSheet.show();
  });
  return result;
}

beforeEach(() => {
  act(() => {
    appNavigator.reset(<div>home</div>);
    void appNavigator.push(<div>result page</div>);
  });
  render(<NavigatorView />);
});
afterEach(cleanup);

describe('ExportMultiSheet', () => {
  it('shows the title and the three formats in order', () => {
    void openSheet();
    expect(screen.getByRole('heading').textContent).toBe('请选择导出格式');
    const sheet = within(screen.getByTestId('export-sheet'));
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '导出为Txt',
      '导出为Word',
      '导出为图片pdf',
    ]);
  });

  it.each([
    ['导出为Txt', ExportType.Txt],
    ['导出为Word', ExportType.Word],
    ['导出为图片pdf', ExportType.ImagePdf],
  ])('"%s" closes the sheet with %s', async (label, type) => {
    const result = openSheet();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await result).toBe(type);
    expect(screen.queryByTestId('export-sheet')).toBeNull();
  });

  it('a tap outside closes it with no result', async () => {
    const result = openSheet();
    await userEvent.click(screen.getByTestId('barrier'));
    expect(await result).toBeUndefined();
  });

  it('a drag down past half its height closes it with no result', async () => {
    const result = openSheet();
    const sheet = screen.getByTestId('export-sheet');
    fireEvent.pointerDown(sheet, { clientY: 600 });
    fireEvent.pointerMove(sheet, { clientY: 680 });
    // The sheet follows the pointer: 680 - 600 = 80 px.
    expect(sheet.style.transform).toBe('translateY(80px)');
    // `useDragDown` measures up to the release point, so a release here counts as 710 - 600 = 110
    // px, not the 80 px of the last move.
    fireEvent.pointerUp(sheet, { clientY: 710 });
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('export-sheet')).toBeNull();
  });

  it('a small drag springs back and the rows still work', async () => {
    const result = openSheet();
    const sheet = screen.getByTestId('export-sheet');
    fireEvent.pointerDown(sheet, { clientY: 600 });
    // Events fired back to back can look like a fast fling. At 6 px the drag stays under the 10 px
    // that `useDragDown` requires before speed counts, so it does not close the sheet.
    fireEvent.pointerMove(sheet, { clientY: 606 });
    fireEvent.pointerUp(sheet, { clientY: 606 });
    expect(sheet.style.transform).toBe('');
    await userEvent.click(screen.getByRole('button', { name: '导出为Txt' }));
    expect(await result).toBe(ExportType.Txt);
  });

  it('two quick taps give one result and close only the sheet', async () => {
    const result = openSheet();
    await userEvent.dblClick(screen.getByRole('button', { name: '导出为Word' }));
    expect(await result).toBe(ExportType.Word);
    // Home and the result page remain. If the second click had closed something too, the result
    // page would be gone and the length would be 1.
    expect(appNavigator.stack).toHaveLength(2);
    expect(screen.getByText('result page')).toBeTruthy();
  });
});
