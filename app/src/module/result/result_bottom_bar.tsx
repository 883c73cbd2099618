/*
 * Draws the row of buttons under a result and turns taps into model changes, a clipboard write or
 * the caller's export callback. The buttons are worked out afresh on each render from the model's
 * scanning state, tab and filter flag, and the component keeps no state of its own. Labels double
 * as action keys, so a button and its branch in the tap handler must change together.
 */
import type { ReactElement } from 'react';
import { AppSize } from '../../basic/app_size';
import { AppToast } from '../../basic/app_toast';
import { SystemClipboard } from '../../platform/clipboard';
import { R } from '../../r';
import { showWaterMarkAlert } from '../../widgets/custom_center_alert';
import type { OcrResultProvide } from './ocr_result_provide';

/** (icon asset, label); the label also says what a tap does. */
type BottomItem = [string, string];

/**
 * The single space matters: an empty label would mean save. This entry holds its place in the row,
 * draws no icon, and a tap on it matches no action.
 */
const blank: BottomItem = ['', ' '];
/**
 * The empty label identifies save: it selects onExport, the larger icon and the spoken name '保存'.
 */
const save: BottomItem = [R.assetsImgIconSave, ''];
const copy: BottomItem = [R.assetsImgIconCopy, '复制文字'];
const watermark: BottomItem = [R.assetsImgBtnWatermark, '添加水印'];
const filterLabel = '灰度滤镜';

function bottomMenuItems(model: OcrResultProvide, isExcel: boolean): BottomItem[] {
  // Nothing to save or copy while scanning or after a failed upload.
  if (model.scanning || model.uploadFailed) return [];
  // For a workbook a blank replaces copy, so the row keeps three entries and save stays in the
  // middle.
  if (model.showOcrResult === 1) return [blank, save, isExcel ? blank : copy];
  const filter: BottomItem = [
    model.showBlack ? R.assetsImgBtnFilterSel : R.assetsImgBtnFilter,
    filterLabel,
  ];
  return [filter, save, watermark];
}

async function copyAction(model: OcrResultProvide): Promise<void> {
  const text = model.textController.text;
  // Empty text leaves the clipboard as it was and shows no toast.
  if (text === '') return;
  await SystemClipboard.write(text);
  AppToast.showMessage('已复制');
}

/** The bottom bar: by tab, the copy / save / filter / watermark buttons. */
export function ResultBottomBar(props: {
  model: OcrResultProvide;
  isExcel: boolean;
  onExport: () => void;
}): ReactElement {
  const { model } = props;
  // Closing the watermark dialog without an answer still reaches applyWaterMask, which then clears
  // the current watermark.
  const tap = async (label: string) => {
    if (label === '复制文字') await copyAction(model);
    else if (label === filterLabel) model.toggleShowBlack();
    else if (label === '添加水印') model.applyWaterMask(await showWaterMarkAlert());
    else if (label === '') props.onExport();
  };
  return (
    <div className="result-bottom-bar" style={{ height: AppSize.realValue(150) }}>
      {bottomMenuItems(model, props.isExcel).map(([icon, label], i) => {
        const size = AppSize.realValue(label === '' ? 120 : 56);
        const on = label === filterLabel && model.showBlack;
        return (
          <button
            key={i}
            className="result-bottom-btn"
            aria-label={label === '' ? '保存' : label.trim() || undefined}
            onClick={() =>
              void tap(label).catch((e: unknown) => console.log(`action failed: ${String(e)}`))
            }
          >
            {icon !== '' && <img src={icon} alt="" width={size} height={size} />}
            {label !== '' && (
              <span
                className={
                  on ? 'result-bottom-label result-bottom-label-on' : 'result-bottom-label'
                }
                style={{ fontSize: AppSize.fontSize(24) }}
              >
                {label}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
