import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../basic/app_toast';
import { ExportType } from '../../../basic/const';
import { appNavigator, NavigatorView } from '../../../basic/navigator';
import { OcrImageEntity, OcrTypeName } from '../../../data/model/ocr/ocr_image_entity';
import { ImageSelectorPage } from './image_selector';

// Prints the props it receives as type/pictures/export, so one text comparison covers what was
// handed over and in which order.
vi.mock('../../result/ocr_result_page', () => ({
  OcrResultPage: (props: { ocrType: string; images: OcrImageEntity[]; exportType: string }) => (
    <div data-testid="result-page">
      {`${props.ocrType}/${props.images.map((e) => e.base64Image).join(',')}/${props.exportType}`}
    </div>
  ),
}));
vi.mock('../../../widgets/picture_thumbnail', () => ({ PictureThumbnail: () => <canvas /> }));

/**
 * Built afresh for each test because the selection is stored on the entities themselves; they
 * start out selected.
 */
const pictures = () =>
  ['a', 'b', 'c'].map((n) => new OcrImageEntity(new Uint8Array([1]), n, OcrTypeName.text));

beforeEach(() => {
  appNavigator.reset(<div data-testid="home" />);
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openSelector(images: OcrImageEntity[]) {
  await act(async () => {
    // The promise of `push` is not awaited, as the page is meant to stay open while the test goes
    // on.
    void appNavigator.push(
      <ImageSelectorPage originImages={images} exportType={ExportType.Multi} />,
    );
  });
}

describe('ImageSelectorPage', () => {
  it('replaces itself by a batch job of the selected pictures, in capture order', async () => {
    const user = userEvent.setup();
    await openSelector(pictures());
    const cells = screen.getAllByTestId('selector-cell');
    // All off, then the last one chosen before the first.
    for (const i of [0, 1, 2, 2, 0]) await user.click(cells[i]);
    // The clicks switch a, b and c off, then c and a on again. Capture order gives "a,c", where
    // click order would give "c,a".
    await user.click(screen.getByRole('button', { name: '合并导出' }));
    expect(screen.getByTestId('result-page').textContent).toBe(
      `${OcrTypeName.batch}/a,c/${ExportType.Multi}`,
    );
    expect(screen.queryByRole('heading', { name: '多张识别' })).toBeNull();
    // Home and the result page: an ordinary push would have left three entries.
    expect(appNavigator.stack).toHaveLength(2);
  });

  it('with nothing selected says so and stays', async () => {
    const user = userEvent.setup();
    const toast = vi.spyOn(AppToast, 'showMessage');
    await openSelector(pictures());
    for (const cell of screen.getAllByTestId('selector-cell')) await user.click(cell);
    await user.click(screen.getByRole('button', { name: '合并导出' }));
    expect(toast).toHaveBeenCalledWith('请选择图片');
    expect(screen.queryByTestId('result-page')).toBeNull();
    expect(screen.getAllByTestId('selector-cell')).toHaveLength(3);
  });

  it('marks each picture by its selection', async () => {
    const user = userEvent.setup();
    await openSelector(pictures());
    const cells = screen.getAllByTestId('selector-cell');
    await user.click(cells[1]);
    // The cells found before the click can still be read, since React updates the same buttons in
    // place.
    const marks = cells.map((c) => c.querySelector('img')!.getAttribute('src'));
    expect(marks).toEqual([
      'assets/img/btn_checked.png',
      'assets/img/btn_uncheck.png',
      'assets/img/btn_checked.png',
    ]);
  });
});
