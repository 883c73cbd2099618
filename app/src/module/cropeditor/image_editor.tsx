import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppTheme } from '../../basic/app_theme';
import { AppToast } from '../../basic/app_toast';
import { useRoute } from '../../basic/navigator';
import type { ImageFile } from '../../platform/image_picker';
import { R } from '../../r';
import { detectPage, straightenPage, usePageDetector, type PageFilter } from '../pagedetect';
import {
  buildEdits,
  editImage,
  turnPicture,
  type TurnedPicture,
} from '../../basic/canvas_image_editor';
import { quarterTurns } from '../../basic/geometry';
import { CropperController } from './cropper_controller';
import { CropperView } from './cropper_view';
import { FrameSwitch } from './frame_switch';
import { PAGE_LOOKS, PageLookBar, useLookPreview, withLook } from './page_look';
import { cornersFrame, frameCorners, type PageCrop } from './page_crop';
import { loadPicture, PictureDecodeError, type LoadedPicture } from './picture_loader';
import './image_editor.css';

const items = [
  { icon: R.assetsImgTailoringIconLeft, label: '左转' },
  { icon: R.assetsImgTailoringIconTick, label: '' },
  { icon: R.assetsImgTailoringIconRight, label: '右转' },
];

interface Editing {
  picture: LoadedPicture;
  controller: CropperController;
}

/** What the editor answers: the cut page, and how it was cut so it can be cut again. */
export interface EditedPicture {
  bytes: Uint8Array;
  crop: PageCrop;
}

/** A photo taken for a page, and the page cut from it. */
export interface CapturedPage {
  original: Uint8Array;
  edited: EditedPicture;
}

/** Loads the file once; a file that is no picture closes the page with nothing. */
function useEditing(
  file: ImageFile,
  viewSize: number,
  close: () => void,
  start: PageCrop | undefined,
): Editing | null {
  const [editing, setEditing] = useState<Editing | null>(null);
  const closeRef = useRef(close);
  useEffect(() => {
    let live = true;
    let loaded: LoadedPicture | null = null;
    loadPicture(file).then(
      (picture) => {
        loaded = picture;
        if (!live) return picture.bitmap.close();
        const controller = new CropperController(picture, viewSize);
        if (start) {
          const frame = cornersFrame(start.corners, picture, picture.natural);
          controller.startFrom({ ...frame, rotation: start.rotation });
        }
        setEditing({ picture, controller });
        // The frame moves onto the page when one is found; meanwhile it is the whole picture.
        void detectPage(picture.bitmap).then((quad) => live && controller.setDetectedPage(quad));
      },
      (error: unknown) => {
        console.log(`image editor: ${String(error)}`);
        if (!live) return;
        AppToast.showMessage(error instanceof PictureDecodeError ? '图片格式错误' : '图片读取失败');
        closeRef.current();
      },
    );
    return () => {
      live = false;
      loaded?.bitmap.close();
    };
    // The view size is read once; later sizes reach the controller through the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file]);
  return editing;
}

/** Keeps the picture turned as the cropper shows it, made just after each turn. */
function useTurnedPicture(editing: Editing | null) {
  const turned = useRef<TurnedPicture | null>(null);
  useEffect(() => {
    if (!editing) return;
    const { controller, picture } = editing;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drop = () => {
      turned.current?.bitmap.close();
      turned.current = null;
    };
    const update = () => {
      clearTimeout(timer);
      // After the turned view has been painted.
      timer = setTimeout(() => {
        const turns = quarterTurns(controller.rotationAngle);
        if (turned.current && quarterTurns(turned.current.angle) === turns) return;
        drop();
        if (turns !== 0) turned.current = turnPicture(picture.bitmap, turns * 90);
      }, 0);
    };
    controller.addListener(update);
    return () => {
      controller.removeListener(update);
      clearTimeout(timer);
      drop();
    };
  }, [editing]);
  return turned;
}

const startLook = (start: PageCrop | undefined): PageFilter =>
  PAGE_LOOKS.find(([, look]) => look === start?.look)?.[1] ?? 'original';

/**
 * Crop and quarter turns of one picture, from an earlier cut of it when `start` is given; closes
 * with the edited JPEG bytes and their cut, or nothing on back.
 */
export function ImageEditorPage(props: { file: ImageFile; start?: PageCrop }): ReactElement {
  usePageDetector();
  const { pop } = useRoute();
  const viewSize = AppSize.screenWidth;
  const editing = useEditing(props.file, viewSize, () => pop(undefined), props.start);
  const working = useRef(false);
  const turned = useTurnedPicture(editing);
  const [filter, setFilter] = useState<PageFilter>(startLook(props.start));
  const preview = useLookPreview(editing?.picture.bitmap ?? null, filter);

  const rotate = (right = true) => editing?.controller.rotate(right);

  const crop = async () => {
    if (!editing || working.current) return;
    working.current = true;
    const { controller, picture } = editing;
    if (!controller.canConfirm) {
      working.current = false;
      AppToast.showMessage('四个角的位置不能交叉，请调整后再试');
      return;
    }
    try {
      const format = { type: 'image/jpeg', quality: 90 } as const;
      const quad = controller.quad;
      const bytes = quad
        ? await straightenPage(picture.bitmap, quad, controller.rotationAngle, format)
        : await editImage(
            picture.bitmap,
            buildEdits(controller.cropRect, controller.rotationAngle),
            format,
            turned.current ?? undefined,
          );
      const corners = frameCorners({ quad, rect: controller.cropRect }, picture, picture.natural);
      const crop = { corners, rotation: controller.rotationAngle, look: filter };
      pop({ bytes: await withLook(bytes, filter, format.quality), crop } satisfies EditedPicture);
    } catch (error) {
      // The page stays open: the user may try again or go back.
      console.log(`crop failed: ${String(error)}`);
      AppToast.showMessage('图片处理失败');
    } finally {
      working.current = false;
    }
  };

  const actions = [() => rotate(false), () => void crop(), () => rotate()];
  return (
    <div className="image-editor" data-testid="image-editor">
      {AppTheme.appBar('图片裁剪')}
      <div className="image-editor-body">
        {editing && <FrameSwitch controller={editing.controller} />}
        {editing && (
          <CropperView
            controller={editing.controller}
            bitmap={editing.picture.bitmap}
            size={viewSize}
            preview={preview}
          />
        )}
      </div>
      <PageLookBar value={filter} onChange={setFilter} />
      <div className="image-editor-bar" style={{ height: rv(170) }}>
        {items.map((item, i) => (
          <button
            key={item.icon}
            type="button"
            className="image-editor-item"
            aria-label={item.label || '完成'}
            data-testid={['editor-left', 'editor-tick', 'editor-right'][i]}
            onClick={actions[i]}
          >
            <img
              className={item.label ? 'image-editor-turn' : undefined}
              src={item.icon}
              alt=""
              width={rv(item.label ? 56 : 120)}
              height={rv(item.label ? 56 : 120)}
            />
            {item.label && <span style={{ fontSize: AppSize.fontSize(24) }}>{item.label}</span>}
          </button>
        ))}
      </div>
    </div>
  );
}
