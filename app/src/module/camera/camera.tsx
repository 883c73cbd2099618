/*
 * Runs the page that photographs a document, from opening the camera to handing the pictures on.
 * CameraPage opens a controller through useCamera and shows an empty page, a message or ReadyView,
 * following a three-way state. ReadyView builds one CaptureMenu from the controller, the
 * CameraProvide store and the functions of menuDeps, which connect the menu to the editor, the
 * album and the pages that come next. The menu drives the capture and the store holds the job, so
 * the views here mainly read and draw.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppTheme } from '../../basic/app_theme';
import { AppToast } from '../../basic/app_toast';
import type { ExportType } from '../../basic/const';
import { appNavigator, useRoute } from '../../basic/navigator';
import { provide, Store, useModel } from '../../basic/store';
import { OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { CameraController, CameraError, type CameraDescription } from '../../platform/camera';
import { Directories } from '../../platform/files';
import { imageFileAt, type ImageFile } from '../../platform/image_picker';
import { PhotoManager } from '../managers';
import { ImageSelectorPage } from '../multiimages';
import { OcrResultPage } from '../result';
import { recodeJpeg } from '../../basic/canvas_image_editor';
import { CameraProvide, cardTypes } from './camera_provide';
import { MenuView, panelHeight } from './capture_menu';
import { CaptureMenu, type CaptureMenuDeps } from './capture_menu_provide';
import { ImageEditorPage, type CapturedPage, type EditedPicture } from '../cropeditor';
import { LiveOutline } from './live_outline';
import './camera.css';
import { usePageDetector } from '../pagedetect';

export interface CameraPageProps {
  /** The camera to open; none when the device has no camera. */
  camera?: CameraDescription;
  /** The type name the page starts with; text recognition when not given. */
  ocrType?: string;
  /**
   * Read once, when ReadyView first builds its menu; a later change of this prop does not reach
   * the running job.
   */
  exportType: ExportType;
  title: string;
  /**
   * The mode the page starts in, single or multi; for text recognition the toggle can change it
   * afterwards.
   */
  isGroup: boolean;
  showTypeTabs: boolean;
  /** The page only takes one page for a job being added to, and closes with it. */
  takesOnePage?: boolean;
}

/**
 * The controller exists only in the ready state, so no view can reach it before `initialize` has
 * succeeded.
 */
type CameraState =
  | { kind: 'starting' }
  | { kind: 'ready'; controller: CameraController }
  | { kind: 'failed'; message: string };

/**
 * Only a refused permission gets its own text; every other error, even one that is not a
 * CameraError, reads as no usable camera.
 */
const failureText = (error: unknown) =>
  error instanceof CameraError && error.failure === 'permission'
    ? '无法使用相机：相机权限被拒绝，请在系统设置中允许后重试'
    : '无法使用相机：未找到可用的相机';

/** The controller lives while the page is shown; its stream stops when the page closes. */
function useCamera(camera: CameraDescription | undefined): CameraState {
  const [state, setState] = useState<CameraState>({ kind: 'starting' });
  useEffect(() => {
    // Created in the effect and not during rendering, so that each controller is paired with the
    // cleanup that disposes it.
    const controller = new CameraController(camera);
    // `initialize` may settle after the page has closed or the camera has changed; without this
    // flag a disposed controller would be put into the state.
    let live = true;
    controller.initialize().then(
      () => live && setState({ kind: 'ready', controller }),
      (error: unknown) => {
        console.log(String(error));
        if (live) setState({ kind: 'failed', message: failureText(error) });
      },
    );
    return () => {
      // Cleared before the dispose, so that a late outcome of `initialize` no longer changes the
      // state.
      live = false;
      controller.dispose();
    };
  }, [camera]);
  return state;
}

/** `takeOne` closes the page with the first page cut, instead of going on to recognition. */
function menuDeps(
  camera: CameraController,
  takeOne?: (page: CapturedPage) => void,
): CaptureMenuDeps {
  return {
    camera,
    photoDir: async () => `${await Directories.documents()}/Pictures/paperlux`,
    imageFileAt,
    openAlbum: () => PhotoManager.openAlbum(),
    editImage: async (file: ImageFile) => {
      // Resolves with what the editor page closes with, or undefined when the user leaves it
      // without a picture.
      const edited = await appNavigator.push<EditedPicture>(<ImageEditorPage file={file} />, {
        name: '/camera/editor',
      });
      if (!edited || !takeOne) return edited;
      // The original bytes are read only once an edit is confirmed; `takeOne` then closes the
      // camera page with both versions.
      takeOne({ original: await file.readBytes(), edited });
      // To the menu this looks like a cancelled edit, so it neither adds a picture nor opens a
      // result for a page that is already closing.
      return undefined;
    },
    recodeJpeg,
    openResult: (ocrType, images, exportType, replace) => {
      const page = <OcrResultPage ocrType={ocrType} images={images} exportType={exportType} />;
      // Replacing removes the camera page from under the result. A plain push keeps it there, and
      // the returned promise tells the menu when the result closes.
      return replace ? appNavigator.pushReplacement(page) : appNavigator.push(page);
    },
    openSelector: (images, exportType) =>
      void appNavigator.pushReplacement(
        <ImageSelectorPage originImages={images} exportType={exportType} />,
      ),
    toast: (text) => AppToast.showMessage(text),
  };
}

function FrontBackTipView(props: { bottom: number }): ReactElement | null {
  const model = useModel(CameraProvide);
  // Only identity and name cards have two sides; for other types there is nothing to prompt.
  if (!cardTypes.includes(model.scanOcrType)) return null;
  // A name card with `showBack` set gives 名片反面; an identity card at its start gives 证件正面.
  const card = model.scanOcrType === OcrTypeName.nameCard ? '名片' : '证件';
  return (
    <div
      className="camera-side-tip"
      data-testid="camera-side-tip"
      style={{
        width: rv(360),
        height: rv(84),
        bottom: props.bottom,
        fontSize: AppSize.fontSize(30),
      }}
    >
      {card + (model.showBack ? '反面' : '正面')}
    </div>
  );
}

function CameraPreview(props: { controller: CameraController }): ReactElement {
  const { controller } = props;
  return (
    <video
      className="camera-preview"
      data-testid="camera-preview"
      autoPlay
      muted
      playsInline
      ref={(video) => {
        // React runs the returned function when it detaches this ref, so the controller is told
        // that the video element is gone.
        controller.attachPreview(video);
        return () => controller.attachPreview(null);
      }}
    />
  );
}

function ReadyView(props: CameraPageProps & { controller: CameraController }): ReactElement {
  const model = Store.value(CameraProvide);
  const { pop } = useRoute();
  // The state initialiser keeps one menu across renders, and with it the chosen tab, the export
  // type and the busy flag. A menu built on each render would lose them.
  const [menu] = useState(() => {
    const takeOne = props.takesOnePage ? (page: CapturedPage) => pop(page) : undefined;
    return new CaptureMenu(model, menuDeps(props.controller, takeOne), props.exportType);
  });
  // The label sits 100 units above the panel so that it never covers the shutter.
  const tipBottom = rv(panelHeight(props.showTypeTabs) + 30 + 100);
  // The 30 in `tipBottom` is the margin MenuView puts above its panel. With tabs the sum is 330 +
  // 30 + 100 = 460 units, without them 380.
  return (
    <div className="camera-stack">
      {/* What will be captured, whole: a box of the camera's aspect ratio, nothing cut off. */}
      <div className="camera-view-area">
        <div
          className="camera-frame-box"
          data-testid="camera-frame-box"
          style={{ '--camera-ratio': props.controller.aspectRatio } as CSSProperties}
        >
          <CameraPreview controller={props.controller} />
          <LiveOutline controller={props.controller} />
        </div>
      </div>
      <MenuView menu={menu} showTypeTabs={props.showTypeTabs} onePage={props.takesOnePage} />
      <FrontBackTipView bottom={tipBottom} />
    </div>
  );
}

/** Photographs a document (or takes one from the album) and sends it on to recognition. */
export function CameraPage(props: CameraPageProps): ReactElement {
  usePageDetector();
  const state = useCamera(props.camera);
  // Kept in state so that Store.init gets the same provider list on every render.
  const [providers] = useState(() => [
    provide(
      CameraProvide,
      () => new CameraProvide(props.isGroup, props.ocrType ?? OcrTypeName.text),
    ),
  ]);
  // Until the camera answers, the page is drawn without app bar, controls or store.
  if (state.kind === 'starting') return <div className="camera-page" data-testid="camera-page" />;
  return (
    <div className="camera-page" data-testid="camera-page">
      {AppTheme.appBar(props.title, { backgroundColor: '#FFFFFF' })}
      {state.kind === 'failed' ? (
        <p
          className="camera-message"
          data-testid="camera-message"
          style={{ fontSize: AppSize.fontSize(30) }}
        >
          {state.message}
        </p>
      ) : (
        Store.init(<ReadyView {...props} controller={state.controller} />, providers)
      )}
    </div>
  );
}
