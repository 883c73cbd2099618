/*
 * Shows one recognition job from scanning to result around a single OcrResultProvide, which the
 * outer component provides and the inner view reads. While the model scans, the pictures are shown
 * and, for a new job with several, combined into one that is handed back for upload. A failed
 * upload offers a retry; otherwise the result and the picture take turns in the content area.
 * Edits, captures, tab choices and exports all go through the model, while the text field listens
 * to the model's text controller directly.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { AppTheme } from '../../basic/app_theme';
import { ExportType, timeName } from '../../basic/const';
import { appNavigator, useRoute } from '../../basic/navigator';
import { provide, Store, useModel } from '../../basic/store';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { OcrTypeName, type OcrImageEntity } from '../../data/model/ocr/ocr_image_entity';
import { ExportMultiSheet } from '../../widgets/export_multi_sheet';
import { ExcelView } from './excel_view';
import { FilterImage } from './filter_image';
import { OcrResultProvide } from './ocr_result_provide';
import { ResultBottomBar } from './result_bottom_bar';
import { ResultEditBar } from './result_edit_bar';
import { ResultPagesBar } from './result_pages_bar';
import type { Frame } from '../managers';
import { ResultTabs } from './result_tabs';
import { ScanningImages } from './scanning_images';
import './ocr_result_page.css';

export interface OcrResultPageProps {
  /**
   * A stored row marked as a workbook overrides this type.
   */
  ocrType: string;
  images: OcrImageEntity[];
  exportType: ExportType;
  history?: OcrHistoryEntity;
}

/** Shows a recognition job: the scanning view, then the result against the picture. */
export function OcrResultPage(props: OcrResultPageProps): ReactElement {
  const { route } = useRoute();
  const { history, images } = props;
  // The memo keeps one provider list across renders. The model gets either the stored row or the
  // new pictures, never both. A caller that passes a fresh images array on a re-render causes a
  // new list, so the array should keep its identity.
  const providers = useMemo(
    () => [
      provide(
        OcrResultProvide,
        () =>
          new OcrResultProvide(
            // Closes this page only, and only while something lies under it.
            { close: () => route && appNavigator.canPop() && appNavigator.remove(route) },
            history ?? null,
            history ? null : images,
          ),
      ),
    ],
    [route, history, images],
  );
  const ocrType = history?.isExcel === '1' ? OcrTypeName.table : props.ocrType;
  return Store.init(
    <ResultView
      ocrType={ocrType}
      images={images}
      exportType={props.exportType}
      history={history}
    />,
    providers,
  );
}

function ResultText(props: { model: OcrResultProvide }): ReactElement {
  const controller = props.model.textController;
  // React reads controller.text again after each notice and redraws when the string differs.
  // Typing goes through model.editText, so the field shows a change once the controller holds it.
  // The cleanup must remove the very onChange that was added.
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  return (
    <textarea
      className="result-text"
      data-testid="result-text"
      aria-label="识别结果"
      value={text}
      onChange={(e) => props.model.editText(e.target.value)}
    />
  );
}

/**
 * The order matters: scanning wins over an earlier failure, and an unfinished job gets its own
 * title only while uploadFailed is set too.
 */
function pageTitle(model: OcrResultProvide): string {
  if (model.scanning) return '扫描中...';
  if (model.unfinished && model.uploadFailed) return '识别未完成';
  return model.uploadFailed ? '识别失败' : '识别结果';
}

function ResultView(props: OcrResultPageProps): ReactElement {
  const model = useModel(OcrResultProvide);
  const tableMode = props.ocrType === OcrTypeName.table;
  const isExcel = props.exportType === ExportType.Excel || props.history?.isExcel === '1';
  // Two or more new pictures are combined before upload. One picture, or a reopened row, leaves
  // this false and ScanningImages gets no callback.
  const combine = !props.history && props.images.length > 1;
  // Memoised so that the scanning view gets the same array on each redraw while props.images is
  // unchanged.
  const scanImages = useMemo(() => props.images.map((image) => image.imageData), [props.images]);
  const onCombined = useCallback(
    (png: Uint8Array, bands: Frame[]) => void model.ocrMultiText(png, bands),
    [model],
  );
  const onCapture = useCallback(
    (png: Uint8Array, frame: Frame) => model.keepExportImage(png, frame),
    [model],
  );
  const onEditCell = useCallback(
    (address: string, text: string) => {
      // Without a workbook path there is no file to write to, so the edit is dropped.
      if (model.excelResultPath) void model.edits.editCell(model.excelResultPath, address, text);
    },
    [model],
  );
  // A reload, the app going to the background or being closed keeps what was typed.
  useEffect(() => {
    const keep = () => void model.edits.flush();
    // The event also fires when the app comes back, so the state is checked and only going away
    // saves.
    const hidden = () => document.visibilityState === 'hidden' && keep();
    window.addEventListener('pagehide', keep);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', keep);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [model]);

  // One export at a time: a second tap on save while the sheet or the export is open does nothing.
  const exporting = useRef(false);
  const exportAction = async () => {
    if (exporting.current) return;
    // A ref changes at once, whereas state would be seen only after a redraw, and a quick second
    // tap could slip through.
    exporting.current = true;
    try {
      let type: ExportType | undefined = tableMode ? ExportType.Excel : props.exportType;
      // The sheet's choice replaces the type set above, for tables too. Dismissing it must leave
      // no type, which shareResult takes as nothing to do.
      if (props.exportType === ExportType.Multi) type = await ExportMultiSheet.show();
      const fileName = props.history?.fileName ?? timeName();
      const content = tableMode ? null : model.textController.text;
      await model.shareResult(type, content, fileName, model.exportImages);
    } finally {
      // Runs after a failure as well; otherwise one failed export would block saving until the
      // page is opened again.
      exporting.current = false;
    }
  };

  let content: ReactElement;
  // Tested in the same order as in pageTitle, so title and content agree.
  if (model.scanning) {
    // A reopened job sent again shows its stored pictures.
    const images = props.history ? model.previewImages : scanImages;
    content = <ScanningImages images={images} onCombined={combine ? onCombined : undefined} />;
  } else if (model.uploadFailed) {
    content = (
      <>
        <ScanningImages images={model.previewImages} band={false} />
        <div className="result-retry">
          <span>{model.unfinished ? '识别未完成' : '网络异常，识别未完成'}</span>
          <button
            className="result-retry-button"
            data-testid="result-retry"
            onClick={() => model.retry()}
          >
            重新识别
          </button>
        </div>
      </>
    );
  } else {
    // The value is the index of the selected tab: 0 is the picture, 1 the text or table.
    const showResult = model.showOcrResult === 1;
    content = (
      <>
        {/* The result stays mounted so the workbook is read once and edits keep their place. */}
        <div className="result-frame" hidden={!showResult}>
          {model.noCardFields && (
            <p className="result-notice" data-testid="result-notice">
              未识别到证件信息
            </p>
          )}
          <ResultEditBar model={model} table={tableMode} />
          {tableMode ? (
            <ExcelView
              path={model.excelResultPath}
              version={model.edits.workbookVersion}
              onEdit={onEditCell}
            />
          ) : (
            <ResultText model={model} />
          )}
        </div>
        {!showResult && <ResultPagesBar model={model} />}
        {!showResult && (
          <div className="result-picture-scroll">
            <FilterImage
              images={model.previewImages}
              showBlack={model.showBlack}
              waterMask={model.waterMask}
              onCapture={onCapture}
            />
          </div>
        )}
      </>
    );
  }

  return (
    <div className="result-page">
      {AppTheme.appBar(pageTitle(model))}
      <ResultTabs
        labels={tableMode ? ['图片', '表格'] : ['图片', '文本']}
        selected={model.showOcrResult}
        onSelect={(i) => model.selectView(i)}
      />
      <div className="result-content">{content}</div>
      <ResultBottomBar model={model} isExcel={isExcel} onExport={() => void exportAction()} />
    </div>
  );
}
