import { ExportType } from '../../basic/const';
import { appNavigator, type Route } from '../../basic/navigator';
import { OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { availableCameras } from '../../platform/camera';
import { ExportMultiSheet } from '../../widgets/export_multi_sheet';
import { showRenameAlert, showTipAlert } from '../../widgets/custom_center_alert';
import { CameraPage } from '../camera';
import { reportExportError, UmengEventManager } from '../managers';
import { HistorySearchPage } from './history_search_page';
import type { HomeProvide } from './home_provide';
import { showHistoryDetail } from './show_history_detail';

/** The row menu, in its order. */
export const HOME_ROW_MENU = ['重命名', '分享', '删除'] as const;

const logError = (error: unknown) => console.log(String(error));

/** Settles once `route` is the top page again (or gone), i.e. everything pushed over it closed. */
function backOnTop(route: Route): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const stack = appNavigator.stack;
      if (stack[stack.length - 1] !== route && stack.includes(route)) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = appNavigator.subscribe(check);
    check();
  });
}

/** The home tab's operations; `route` is the page the home view is shown on. */
export class HomeActions {
  constructor(
    private readonly model: HomeProvide,
    private readonly route: Route | null,
  ) {}

  /** Opens the capture page and reloads the list once the user is back on this tab. */
  async _gotoCameraPage(
    ocrType: string,
    options: { exportType: ExportType; isGroup?: boolean; title: string },
  ): Promise<void> {
    const [camera] = await availableCameras();
    if (!camera) return;
    // The capture page hands over to the result page by replacing itself, so its push
    // settles early: the reload waits until the whole chain has closed.
    await appNavigator.push(
      <CameraPage
        camera={camera}
        ocrType={ocrType}
        exportType={options.exportType}
        title={options.title}
        isGroup={options.isGroup ?? false}
        showTypeTabs={false}
      />,
    );
    if (this.route) await backOnTop(this.route);
    await this.model.getHistory();
  }

  _textAction(options: { exportType?: ExportType; title: string }): Promise<void> {
    return this._gotoCameraPage(OcrTypeName.text, {
      exportType: options.exportType ?? ExportType.Txt,
      title: options.title,
    });
  }

  _tableAction(): Promise<void> {
    UmengEventManager.onEvent('picexcel');
    return this._gotoCameraPage(OcrTypeName.table, {
      exportType: ExportType.Excel,
      title: '表格识别',
    });
  }

  _menuAction(label: string): Promise<void> | undefined {
    if (label === OcrTypeName.text) {
      return this._textAction({ title: '拍照取字', exportType: ExportType.Multi });
    }
    if (label === OcrTypeName.table) return this._tableAction();
    return undefined;
  }

  _showDetail(position: number): void {
    const row = this.model.history[position];
    if (row) void showHistoryDetail(row);
  }

  /** The search page; a job opened from it returns to it, not to this tab. */
  _searchAction(): void {
    void appNavigator.push(<HistorySearchPage />);
  }

  _menuOnSelectedValue(label: string, position: number): Promise<void> | undefined {
    if (label === '重命名') return this._renameAction(position);
    if (label === '分享') return this._shareAction(position);
    if (label === '删除') return this._deleteScanAction(position);
    return undefined;
  }

  async _renameAction(position: number): Promise<void> {
    const name = await showRenameAlert();
    if (!name) return;
    await this.model.rename(name, position).catch(logError);
  }

  async _shareAction(position: number): Promise<void> {
    const type = await ExportMultiSheet.show();
    await this.model.shareResult(position, type).catch(reportExportError);
  }

  async _deleteScanAction(position: number): Promise<void> {
    const answer = await showTipAlert(
      '温馨提示',
      '文件删除后无法恢复，\n是否确定删除？',
      '我再想想',
      '确定删除',
    );
    if (answer === 1) await this.model.deleteHistory(position);
  }
}
