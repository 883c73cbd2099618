import type { ReactElement } from 'react';
import { AppSize } from '../../basic/app_size';
import { showDialog, useRoute } from '../../basic/navigator';
import { getPackageInfo } from '../../platform/device';
import { ImagePicker, type ImageFile } from '../../platform/image_picker';
import { Permissions, type PermissionKind } from '../../platform/permissions';
import { isIphone } from '../../platform/platform';
import { AdManager } from '../ads';
import './photo_manager.css';

function PermissionDialog(props: { message: string }): ReactElement {
  const { pop } = useRoute();
  return (
    <div className="permission-dialog" data-testid="permission-dialog">
      <p className="permission-dialog-title" style={{ fontSize: AppSize.fontSize(30) }}>
        {props.message}
      </p>
      <div className="permission-dialog-actions">
        <button type="button" onClick={() => pop()}>
          取消
        </button>
        <button type="button" onClick={() => void Permissions.openAppSettings()}>
          前往设置
        </button>
      </div>
    </div>
  );
}

/** The photo album, behind its permission. */
export class PhotoManager {
  /** One picture from the album, or nothing (refused or cancelled). */
  static async openAlbum(): Promise<ImageFile | null> {
    // Coming back from the system picker is no return from the background.
    AdManager.needAd = false;
    try {
      if (!(await PhotoManager.checkAndRequestCameraPermissions('photos'))) return null;
      return await ImagePicker.pickImage();
    } finally {
      AdManager.needAd = true;
    }
  }

  /** True when `group` is granted, asking for it when needed. */
  static async checkAndRequestCameraPermissions(group: PermissionKind): Promise<boolean> {
    const status = await Permissions.status(group);
    if (!isIphone() && status === 'unknown') return Permissions.openAppSettings();
    if (status === 'granted') return true;
    const result = await Permissions.request(group);
    if (isIphone() && result !== 'granted') {
      const { appName } = await getPackageInfo();
      const kind = group === 'photos' ? '相册' : '相机';
      void PhotoManager.showPermissionDia(`《${appName}》需要获取${kind}权限，以便上传扫描图片`);
    }
    return result === 'granted';
  }

  /** Explains a refused permission and offers the system settings. */
  static showPermissionDia(message: string): Promise<unknown> {
    return showDialog(<PermissionDialog message={message} />);
  }
}
