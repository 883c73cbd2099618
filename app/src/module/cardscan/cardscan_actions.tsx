import { AppToast } from '../../basic/app_toast';
import { ExportType } from '../../basic/const';
import { appNavigator } from '../../basic/navigator';
import { availableCameras } from '../../platform/camera';
import { settings } from '../../settings';
import { CameraPage } from '../camera';
import { WeChatManager } from '../managers';

/** Opens the capture page for `ocrType`; without a camera only a toast says why nothing opens. */
export async function _gotoCameraPage(
  ocrType: string,
  options: { exportType?: ExportType; isGroup?: boolean; title: string },
): Promise<void> {
  const [camera] = await availableCameras();
  if (!camera) {
    AppToast.showMessage('未找到可用的相机');
    return;
  }
  void appNavigator.push(
    <CameraPage
      camera={camera}
      ocrType={ocrType}
      exportType={options.exportType ?? ExportType.ImagePdf}
      title={options.title}
      isGroup={options.isGroup ?? false}
      showTypeTabs={false}
    />,
  );
}

export function _scanAction(ocrType: string): Promise<void> {
  return _gotoCameraPage(ocrType, { exportType: ExportType.ImagePdf, title: ocrType });
}

/** The banner's mini program; a refusal (no WeChat client) is said, not swallowed. */
export async function launchBannerMiniProgram(): Promise<void> {
  const opened = await WeChatManager.launchMiniProgram(
    settings.miniProgramUserName,
    'pages/index/index',
  );
  if (!opened) AppToast.showMessage('请先安装微信');
}
