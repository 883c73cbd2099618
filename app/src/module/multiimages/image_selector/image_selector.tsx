/*
 * Lets the user choose which pictures of a capture go into one batch job. The page builds an
 * ImageSelectorProvide from its props and offers it through the Store to SelectorBody, which draws
 * the grid. A tap on a cell flips the flag on the picture itself and notifies, which redraws the
 * marks; the export button then passes the selected pictures to the result page.
 */
import { useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../../basic/app_size';
import { AppTheme } from '../../../basic/app_theme';
import { AppToast } from '../../../basic/app_toast';
import type { ExportType } from '../../../basic/const';
import { appNavigator } from '../../../basic/navigator';
import { provide, Store, useModel } from '../../../basic/store';
import { OcrTypeName, type OcrImageEntity } from '../../../data/model/ocr/ocr_image_entity';
import { R } from '../../../r';
import { OcrResultPage } from '../../result';
import { PictureThumbnail } from '../../../widgets/picture_thumbnail';
import { ImageSelectorProvide } from './image_selector_provide';
import './image_selector.css';

function SelectorBody(): ReactElement {
  const model = useModel(ImageSelectorProvide);
  // Three a row: 9-unit gaps between and at both sides.
  const side = (AppSize.screenWidth - rv(36)) / 3;
  // Two paddings and two inner gaps make the 36 units taken off above. On a screen 750 wide with
  // unscaled units, a cell is (750 - 36) / 3 = 238, and 3 × 238 + 4 × 9 = 750.
  const gap = rv(9);

  // The selection is read at the tap. An empty one ends in a message, so the result page is not
  // opened without pictures.
  const mergeExport = () => {
    const images = model.getFinalImages();
    if (images.length === 0) {
      AppToast.showMessage('请选择图片');
      return;
    }
    // The result page takes this page's place on the stack, so going back from it does not lead to
    // the selection.
    void appNavigator.pushReplacement(
      <OcrResultPage ocrType={OcrTypeName.batch} images={images} exportType={model.exportType} />,
    );
  };

  return (
    <>
      <div className="image-selector-grid" style={{ gap, padding: gap }}>
        {model.originImages.map((entity, i) => (
          <button
            key={i}
            type="button"
            className="image-selector-cell"
            data-testid="selector-cell"
            aria-pressed={entity.selected}
            style={{ width: side, height: side }}
            onClick={() => model.changeSelected(entity)}
          >
            <PictureThumbnail bytes={entity.imageData} width={side} height={side} />
            <img
              className="image-selector-check"
              src={entity.selected ? R.assetsImgBtnChecked : R.assetsImgBtnUncheck}
              alt=""
              width={rv(30)}
              height={rv(30)}
            />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="image-selector-button"
        style={{
          height: rv(84),
          margin: `${rv(72)}px ${rv(36)}px`,
          fontSize: AppSize.fontSize(32),
        }}
        onClick={mergeExport}
      >
        合并导出
      </button>
    </>
  );
}

/** Review of a multi-photo capture: pick the pictures of one batch job. */
export function ImageSelectorPage(props: {
  originImages: OcrImageEntity[];
  exportType: ExportType;
}): ReactElement {
  // The state initializer runs once per mount, so redraws keep the same provider list.
  const [providers] = useState(() => [
    provide(
      ImageSelectorProvide,
      () => new ImageSelectorProvide(props.originImages, props.exportType),
    ),
  ]);
  return (
    <div className="image-selector">
      {AppTheme.appBar('多张识别')}
      {Store.init(<SelectorBody />, providers)}
    </div>
  );
}
