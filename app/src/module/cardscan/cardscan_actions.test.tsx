/*
 * Checks the scan action and the banner launch without a device or WeChat. The camera list is a
 * mock, while navigation, toasts and the mini program launch are spied on, so a test can take the
 * element handed to `push` and read its props without rendering it.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { ExportType } from '../../basic/const';
import { appNavigator } from '../../basic/navigator';
import { OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { availableCameras } from '../../platform/camera';
import { settings } from '../../settings';
import { type CameraPageProps, CameraProvide } from '../camera';
import { WeChatManager } from '../managers';
import { _scanAction, launchBannerMiniProgram } from './cardscan_actions';

// Vitest hoists these mocks above the imports, so the actions under test already receive the
// replaced modules.
vi.mock('../../platform/camera', () => ({ availableCameras: vi.fn() }));
// Just the page is stubbed; `CameraProvide` must stay real because the limit check below builds
// one.
vi.mock('../camera', async (original) => ({
  ...(await original<object>()),
  CameraPage: () => null,
}));

const camera = { deviceId: 'back', label: 'back camera' };

// Puts the spied methods back, so calls counted in one test do not show up in the next.
afterEach(() => vi.restoreAllMocks());

describe('_scanAction', () => {
  it.each([
    { ocrType: OcrTypeName.idCard, limit: 2 },
    { ocrType: OcrTypeName.nameCard, limit: 2 },
    { ocrType: OcrTypeName.passport, limit: 6 },
  ])(
    '$ocrType: a capture page with no type tabs, in single mode, limit $limit',
    async ({ ocrType, limit }) => {
      // With two cameras listed, the props below also prove that the first one is taken.
      vi.mocked(availableCameras).mockResolvedValue([camera, { deviceId: 'front', label: '' }]);
      const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
      await _scanAction(ocrType);
      expect(push).toHaveBeenCalledTimes(1);
      const page = push.mock.calls[0][0] as ReactElement<CameraPageProps>;
      expect(isValidElement(page)).toBe(true);
      expect(page.props).toEqual({
        camera,
        ocrType,
        exportType: ExportType.ImagePdf,
        title: ocrType,
        isGroup: false,
        showTypeTabs: false,
      });
      // The limit the capture page's model takes from those arguments.
      expect(new CameraProvide(page.props.isGroup, page.props.ocrType!).maxImages).toBe(limit);
    },
  );

  it('without a camera opens nothing and says so', async () => {
    // An empty list leaves the destructured camera undefined, which is the branch that shows the
    // toast.
    vi.mocked(availableCameras).mockResolvedValue([]);
    const push = vi.spyOn(appNavigator, 'push');
    const toast = vi.spyOn(AppToast, 'showMessage');
    await _scanAction(OcrTypeName.idCard);
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('未找到可用的相机');
  });
});

describe('launchBannerMiniProgram', () => {
  it.each([
    { opened: true, toasts: [] },
    { opened: false, toasts: [['请先安装微信']] },
  ])("opens the mini program's index page; refused: $toasts", async ({ opened, toasts }) => {
    const launch = vi.spyOn(WeChatManager, 'launchMiniProgram').mockResolvedValue(opened);
    const toast = vi.spyOn(AppToast, 'showMessage');
    await launchBannerMiniProgram();
    expect(launch).toHaveBeenCalledWith(settings.miniProgramUserName, 'pages/index/index');
    // Compares the whole call list: `[]` proves that a successful launch shows no toast, and the
    // nested array stands for one call with one argument.
    expect(toast.mock.calls).toEqual(toasts);
  });
});
