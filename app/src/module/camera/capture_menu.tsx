/*
 * Draws the controls below the camera preview and turns taps into calls on one CaptureMenu.
 * MenuView listens to two sources: the menu for the tab and the busy flag, and CameraProvide for
 * the type, the mode and the pictures. The views keep no state of their own, so what they show
 * changes only when one of these two notifies. Text recognition alone offers the mode toggle and
 * the next button.
 */
import type { ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { useModel } from '../../basic/store';
import { OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { R } from '../../r';
import { CameraProvide } from './camera_provide';
import { ocrTypeTabs, type CaptureMenu } from './capture_menu_provide';
import { PictureThumbnail } from '../../widgets/picture_thumbnail';
import { useNotifier } from '../../basic/store';

/** Height of the white panel, in design units. */
export const panelHeight = (showTypeTabs: boolean) => (showTypeTabs ? 330 : 250);

/**
 * Does not subscribe to the menu itself; the selected tab is redrawn because MenuView listens and
 * renders this again.
 */
function TypeTabs(props: { menu: CaptureMenu }): ReactElement {
  const { menu } = props;
  return (
    <div className="camera-tabs" role="tablist" style={{ height: rv(80) }}>
      {ocrTypeTabs.map((tab, i) => (
        <button
          key={tab.title}
          type="button"
          role="tab"
          className="camera-tab"
          aria-selected={menu.tabIndex === i}
          style={{ fontSize: AppSize.fontSize(28) }}
          onClick={() => menu.selectTab(i)}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );
}

/**
 * Both halves stay tappable; a tap on the active one is passed on too, and the menu then leaves
 * the job as it is.
 */
function GroupToggle(props: { menu: CaptureMenu; multi: boolean }): ReactElement {
  const { menu, multi } = props;
  return (
    <div className="camera-toggle" style={{ width: rv(240), height: rv(60) }}>
      {[false, true].map((isMulti) => (
        <button
          key={String(isMulti)}
          type="button"
          aria-pressed={multi === isMulti}
          style={{ fontSize: AppSize.fontSize(26) }}
          onClick={() => menu._changeGroupMode(isMulti)}
        >
          {isMulti ? '多张' : '单张'}
        </button>
      ))}
    </div>
  );
}

function NextButton(props: { menu: CaptureMenu }): ReactElement {
  const { images } = useModel(CameraProvide);
  // Needs at least one picture, since the thumbnail reads `last.imageData`; MenuView shows the
  // button only when the list is not empty.
  const last = images[images.length - 1];
  return (
    <button
      type="button"
      className="camera-next"
      data-testid="camera-next"
      onClick={() => props.menu._groupPhotoNext()}
    >
      <span className="camera-next-thumb">
        <PictureThumbnail bytes={last.imageData} width={rv(84)} height={rv(84)} />
        <span className="camera-badge" data-testid="camera-badge">
          {images.length}
        </span>
      </span>
      <span style={{ fontSize: AppSize.fontSize(24) }}>下一步</span>
    </button>
  );
}

/**
 * The capture menu: type tabs, single/multi toggle (not when one page is taken), album, shutter
 * and next.
 */
export function MenuView(props: {
  menu: CaptureMenu;
  showTypeTabs: boolean;
  onePage?: boolean;
}): ReactElement {
  const { menu, showTypeTabs } = props;
  // The menu is one object changed in place, so a new tab or busy state would not be drawn without
  // this subscription.
  useNotifier(menu);
  const model = useModel(CameraProvide);
  const isText = model.scanOcrType === OcrTypeName.text;
  // Shared by the cells left and right of the shutter. The right cell is drawn even when it is
  // empty, so its width stays reserved before the first picture.
  const side = { width: rv(120), display: 'flex', justifyContent: 'center' } as const;
  // The buttons are not disabled during a capture; `data-busy` only exposes the state, and the
  // menu itself ignores the extra taps.
  return (
    <div className="camera-menu" data-busy={menu.busy}>
      {isText && !props.onePage && <GroupToggle menu={menu} multi={model.groupImagesType} />}
      <div
        className="camera-panel"
        style={{ height: rv(panelHeight(showTypeTabs)), marginTop: rv(30) }}
      >
        {showTypeTabs && <TypeTabs menu={menu} />}
        <div className="camera-controls">
          <div style={side}>
            <button type="button" aria-label="相册" onClick={() => void menu._openAlbumAction()}>
              <img
                className="camera-album-icon"
                src={R.assetsImgPhotographBtnPic}
                alt=""
                width={rv(54)}
                height={rv(54)}
              />
            </button>
          </div>
          <button type="button" aria-label="拍照" onClick={() => void menu._takePictureAction()}>
            <img
              className="camera-shutter-icon"
              src={R.assetsImgPhotographBtnPaizhao}
              alt=""
              width={rv(120)}
              height={rv(120)}
            />
          </button>
          <div style={side}>{isText && model.images.length > 0 && <NextButton menu={menu} />}</div>
        </div>
      </div>
    </div>
  );
}
