/*
 * Shows the scan tab, where album pictures are gathered in a two-column grid, selected and sent to
 * a preview as a long picture or a PDF. One MultiImagesProvide is shared by the app bar buttons,
 * the grid and the action card through the Store. Parts that must follow the model use `useModel`,
 * while those that act on a tap or are redrawn by their parent take it with `Store.value`. The
 * picture list lives in a module-level object, so it outlasts the page.
 */
import { useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppTheme } from '../../basic/app_theme';
import { AppToast } from '../../basic/app_toast';
import { appNavigator } from '../../basic/navigator';
import { provide, Store, useModel } from '../../basic/store';
import type { ImageFile } from '../../platform/image_picker';
import { pixelRatio } from '../../platform/display';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/nomultiges';
import { PhotoManager } from '../managers';
import { paintOnScreen } from '../result';
import { MAKE_ITEMS, type MakeType } from './make_type';
import { MultiImagesProvide } from './multiimages_provide';
import { MultiPreviewPage } from './multipreview/multipreview';
import { coverThumbnail } from '../../basic/picture_bitmaps';
import './multiimages.css';

/**
 * The 90 units are two side paddings and one gap of 30 each, as set in Grid. On a screen 750 wide
 * with unscaled units a cell is (750 - 90) / 2 = 330 wide; rounding down keeps two cells within
 * the row.
 */
const cellSize = () => ({ width: Math.floor((AppSize.screenWidth - rv(90)) / 2), height: rv(420) });

const textButtonStyle = () => ({ fontSize: AppSize.fontSize(36), marginRight: rv(15) });

function DeleteBtn(): ReactElement | null {
  const model = useModel(MultiImagesProvide);
  // Comes after the hook, since React needs the same hooks to run on every render, whether or not
  // the button shows.
  if (!model.selecting) return null;
  return (
    <NoMultiGes
      className="multiimages-text-button"
      style={textButtonStyle()}
      seconds={1}
      onTap={() => model.deleteImage()}
    >
      删除
    </NoMultiGes>
  );
}

/**
 * One button both enters and leaves selection mode; its text follows the model.
 */
function SelectorBtn(): ReactElement {
  const model = useModel(MultiImagesProvide);
  return (
    <NoMultiGes
      className="multiimages-text-button"
      style={textButtonStyle()}
      seconds={1}
      onTap={() => model.toggleSelecting()}
    >
      {model.selecting ? '取消' : '选择'}
    </NoMultiGes>
  );
}

function SelectMark(props: { file: ImageFile }): ReactElement {
  const model = Store.value(MultiImagesProvide);
  // The number itself is not used: raising it redraws this mark, which asks the model again
  // whether the picture is selected, without a redraw of the whole grid.
  const [, redraw] = useState(0);
  const checked = model.isSelected(props.file);
  return (
    <button
      type="button"
      className="multiimages-mark"
      aria-pressed={checked}
      aria-label="选中"
      onClick={() => {
        model.selectImage(props.file);
        redraw((n) => n + 1);
      }}
    >
      <img
        src={checked ? R.assetsImgBtnChecked : R.assetsImgBtnUncheck}
        alt=""
        style={{ top: rv(10), right: rv(10), width: rv(36), height: rv(36) }}
      />
    </button>
  );
}

function PictureCell(props: { file: ImageFile; selecting: boolean }): ReactElement {
  const model = Store.value(MultiImagesProvide);
  const { width, height } = cellSize();
  // May still be missing, in which case the canvas stays unpainted until a later redraw finds the
  // thumbnail.
  const thumbnail = model.thumbnailOf(props.file);
  return (
    <div className="multiimages-cell" data-testid="multiimages-picture" style={{ width, height }}>
      <canvas
        ref={(canvas) => {
          // The ref function is a new one on each render, so React calls it with null for the old
          // and then with the canvas for the new. That repaints the picture at every redraw and
          // makes the null check necessary.
          if (canvas && thumbnail) {
            paintOnScreen(canvas, width, height, (ctx) =>
              ctx.drawImage(thumbnail, 0, 0, width, height),
            );
          }
        }}
      />
      {props.selecting && <SelectMark file={props.file} />}
    </div>
  );
}

function AddCell(): ReactElement {
  const model = Store.value(MultiImagesProvide);
  const { width, height } = cellSize();
  return (
    <NoMultiGes
      className="multiimages-cell multiimages-add"
      style={{ width, height }}
      seconds={1}
      label="添加照片"
      onTap={() => void model.addImage()}
    >
      <img src={R.assetsImgScanIconCamera} alt="" style={{ width: rv(80), height: rv(70) }} />
      <span style={{ fontSize: AppSize.fontSize(28), marginTop: rv(16) }}>添加照片</span>
    </NoMultiGes>
  );
}

/**
 * Listens to the model and passes `selecting` down, which is how the cells learn that the marks
 * should appear. Keys come from the model's entry ids, not from positions, so a cell stays with
 * its picture when others are deleted. The bottom padding of 200 units exceeds the action card's
 * 110 plus its 36 offset, so the last row can be scrolled clear of it.
 */
function Grid(): ReactElement {
  const model = useModel(MultiImagesProvide);
  return (
    <div
      className="multiimages-grid"
      style={{ gap: rv(30), padding: `${rv(30)}px ${rv(30)}px ${rv(200)}px` }}
    >
      <AddCell />
      {model.originImages.map((file) => (
        <PictureCell key={model.entryId(file)} file={file} selecting={model.selecting} />
      ))}
    </div>
  );
}

function ActionCard(): ReactElement {
  const model = Store.value(MultiImagesProvide);
  // Reads the selection at the tap, so the card need not follow the model. With nothing selected
  // it shows a message and opens no preview; otherwise the item's label becomes the preview's
  // title.
  const _menuAction = (label: string, makeType: MakeType) => {
    if (model.selectedImages.length === 0) {
      AppToast.showMessage('请选择图片');
      return;
    }
    void appNavigator.push(
      <MultiPreviewPage files={model.selectedImages} makeType={makeType} title={label} />,
    );
  };
  return (
    <div
      className="multiimages-actions"
      style={{ width: rv(400), height: rv(110), bottom: rv(36), borderRadius: rv(8) }}
    >
      {MAKE_ITEMS.map((item) => (
        <NoMultiGes
          key={item.label}
          className="multiimages-action"
          label={item.label}
          onTap={() => _menuAction(item.label, item.makeType)}
        >
          <img
            src={item.makeType === 'pdf' ? R.assetsImgScanIconPdf : R.assetsImgScanIconPic}
            alt=""
            style={{ width: rv(40), height: rv(36) }}
          />
          <span style={{ fontSize: AppSize.fontSize(24) }}>{item.label}</span>
        </NoMultiGes>
      ))}
    </div>
  );
}

/** The grid's pictures while the app runs, whichever tab the user visits in between. */
const keptPictures: { images: readonly ImageFile[] } = { images: [] };

/**
 * Hands the model its album, thumbnail and message functions, so that it needs no access of its
 * own to the screen.
 */
function newModel(): MultiImagesProvide {
  const { width, height } = cellSize();
  const ratio = pixelRatio();
  return new MultiImagesProvide({
    openAlbum: () => PhotoManager.openAlbum(),
    // The thumbnail is made in device pixels to stay sharp: a cell of 330 × 420 at a ratio of 3
    // asks for 990 × 1260.
    thumbnail: async (file) =>
      coverThumbnail(await file.readBytes(), width * ratio, height * ratio),
    toast: (text) => AppToast.showMessage(text),
    kept: keptPictures,
  });
}

/** The "多张扫描" tab: album pictures made into a long picture or a PDF. */
export function MultiImagesPage(): ReactElement {
  // Built once per mount, so redraws keep the same providers. A later mount makes a new model,
  // which receives the same `keptPictures`.
  const [providers] = useState(() => [provide(MultiImagesProvide, newModel)]);
  return Store.init(
    <div className="multiimages-page" data-testid="multiimages-page">
      {AppTheme.appBar('多张扫描', {
        centerTitle: false,
        titleSpacing: 30,
        actions: (
          <>
            <DeleteBtn />
            <SelectorBtn />
          </>
        ),
      })}
      <div className="multiimages-body">
        <Grid />
        <ActionCard />
      </div>
    </div>,
    providers,
  );
}
