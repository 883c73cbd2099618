import { ChangeNotifier } from '../../basic/change_notifier';
import { ExportType, imageMemory2Base64, timeName } from '../../basic/const';
import { OcrImageEntity, OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import type { PageSource } from '../../data/model/ocr/page_source';
import type { ImageFile } from '../../platform/image_picker';
import type { EditedPicture } from '../cropeditor';
import { cardTypes, type CameraProvide } from './camera_provide';

/** The type tabs: label, export type, type name. */
export const ocrTypeTabs = [
  { title: '拍照取字', exportType: ExportType.Txt, ocrType: OcrTypeName.text },
  { title: '表格识别', exportType: ExportType.Excel, ocrType: OcrTypeName.table },
  { title: '身份证', exportType: ExportType.ImagePdf, ocrType: OcrTypeName.idCard },
  { title: '护照', exportType: ExportType.ImagePdf, ocrType: OcrTypeName.passport },
  { title: '名片', exportType: ExportType.ImagePdf, ocrType: OcrTypeName.nameCard },
] as const;

/**
 * Types whose result page opens after one picture, on top of the capture page. Card types wait for
 * two, and a type in neither list makes _jump2Ocr do nothing.
 */
const pushedTypes: readonly string[] = [
  OcrTypeName.text,
  OcrTypeName.handwriting,
  OcrTypeName.table,
  OcrTypeName.passport,
];

/** What the menu needs from the camera. */
export interface MenuCamera {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  takePicture(path: string): Promise<void>;
}

/** The menu's ways out: device, editor and next pages. */
export interface CaptureMenuDeps {
  camera: MenuCamera;
  /** The photo folder: documents + "/Pictures/paperlux". */
  photoDir(): Promise<string>;
  imageFileAt(path: string): ImageFile;
  openAlbum(): Promise<ImageFile | null>;
  /** The crop editor; resolves with the JPEG bytes and their crop, or nothing. */
  editImage(file: ImageFile): Promise<EditedPicture | undefined>;
  recodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
  /** The result page, on top of the capture page or in its place. */
  openResult(
    ocrType: string,
    images: OcrImageEntity[],
    exportType: ExportType,
    replace: boolean,
  ): Promise<unknown>;
  /** The review page of a multi-photo capture, in place of the capture page. */
  openSelector(images: OcrImageEntity[], exportType: ExportType): void;
  toast(text: string): void;
}

/** The capture menu's state and actions. */
export class CaptureMenu extends ChangeNotifier {
  /**
   * Covers the time from a tap until a file is obtained or the attempt ends, not the time spent in
   * the editor. Write it through the busy setter, or listeners are not told.
   */
  private _busy = false;
  private _tabIndex = 0;
  /** Replaced on every tab change; handed to the result page. */
  exportType: ExportType;

  constructor(
    readonly model: CameraProvide,
    private readonly deps: CaptureMenuDeps,
    /** The export type the page was opened with: the review page gets this one. */
    readonly pageExportType: ExportType,
  ) {
    super();
    this.exportType = pageExportType;
  }

  get busy(): boolean {
    return this._busy;
  }

  private set busy(value: boolean) {
    this._busy = value;
    this.notifyListeners();
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  selectTab(index: number): void {
    // Tab 0 counts as selected from the start, so choosing it first leaves the export type the
    // page was opened with.
    if (index === this._tabIndex) return;
    this._tabIndex = index;
    this.notifyListeners();
    this._resetOcrType(index);
  }

  _resetOcrType(tabIndex: number): void {
    const tab = ocrTypeTabs[tabIndex];
    // Set before the type check, because a tab may match the model's type while the export type
    // differs. On a page opened for identity cards with Multi, tab 2 changes the export type to
    // ImagePdf and then returns, keeping the job.
    this.exportType = tab.exportType;
    if (tab.ocrType === this.model.scanOcrType) return;
    this.model.scanOcrType = tab.ocrType;
    this.model.showBack = false;
  }

  _changeGroupMode(isMulti: boolean): void {
    if (isMulti === this.model.groupImagesType) return;
    this.model.images = [];
    this.model.groupImagesType = isMulti;
  }

  /**
   * Expects busy to be set already and clears it when it stops the action. With maxImages at 6, a
   * tap with 5 pictures passes and one with 6 only shows the toast.
   */
  private _atLimit(): boolean {
    if (this.model.images.length < this.model.maxImages) return false;
    this.busy = false;
    this.deps.toast(`多张拍照已到上限,${this.model.maxImages}张`);
    return true;
  }

  async _takePictureAction(): Promise<void> {
    if (this._busy) return;
    // No await stands between the check above and this line, so a second tap cannot slip in
    // between them.
    this.busy = true;
    if (this._atLimit()) return;
    const path = await this._takePicture();
    if (path === null) {
      this.busy = false;
      return;
    }
    await this._editImage(this.deps.imageFileAt(path));
  }

  async _openAlbumAction(): Promise<void> {
    if (this._busy) return;
    this.busy = true;
    if (this._atLimit()) return;
    let file: ImageFile | null = null;
    try {
      file = await this.deps.openAlbum();
    } catch (error) {
      console.log(`album: ${String(error)}`);
    }
    // Both a cancelled and a failed album leave file null, so this one branch frees the menu for
    // either.
    if (file) await this._editImage(file);
    else this.busy = false;
  }

  /**
   * Resolves with the path only after the camera has finished; an uninitialised camera, a running
   * capture and a camera error all give null.
   */
  async _takePicture(): Promise<string | null> {
    const { camera } = this.deps;
    if (!camera.isInitialized) {
      console.log('Error: select a camera first.');
      return null;
    }
    const path = `${await this.deps.photoDir()}/${timeName()}.png`;
    // Checked after the folder lookup has been awaited, so it reflects the camera's state right
    // before the capture.
    if (camera.isTakingPicture) return null;
    try {
      await camera.takePicture(path);
      return path;
    } catch (error) {
      console.log(String(error));
      return null;
    }
  }

  async _editImage(file: ImageFile): Promise<void> {
    this.busy = false;
    const edited = await this.deps.editImage(file);
    if (!edited) return;
    const { bytes } = edited;
    try {
      const base64 = await imageMemory2Base64(bytes);
      // The photo is kept beside its page, so that the page can be cut again from all of it.
      const source = { original: await file.readBytes(), crop: edited.crop };
      if (this.model.groupImagesType) {
        await this._addImage(this.model, bytes, base64, source);
        return;
      }
      const entity = new OcrImageEntity(bytes, base64, this.model.scanOcrType);
      entity.source = source;
      this.model.images.push(entity);
      this._jump2Ocr();
    } catch (error) {
      // The job keeps the pictures it had.
      console.log(`keep picture: ${String(error)}`);
      this.deps.toast('图片处理失败');
    }
  }

  async _addImage(
    model: CameraProvide,
    bytes: Uint8Array,
    base64: string,
    source: PageSource,
  ): Promise<void> {
    const imageData = await this.deps.recodeJpeg(bytes, 100);
    const entity = new OcrImageEntity(imageData, base64, model.scanOcrType);
    entity.source = source;
    model.addImages(entity);
    this.busy = false;
  }

  _jump2Ocr(): void {
    const { model } = this;
    const type = model.scanOcrType;
    if (pushedTypes.includes(type)) {
      void this.deps.openResult(type, model.images, this.exportType, false).then(() => {
        // Assigns a new array instead of emptying the old one, which the result page was given by
        // reference.
        model.images = [];
      });
    } else if (cardTypes.includes(type)) {
      if (model.images.length === 2) {
        // Only the stored second picture becomes text; the local type still names the card and is
        // what the result page receives.
        model.images[1].ocrType = OcrTypeName.text;
        void this.deps.openResult(type, model.images, this.exportType, true);
      } else {
        model.showBack = true;
      }
    }
  }

  /** The multi-photo next button: the review page replaces the capture page. */
  _groupPhotoNext(): void {
    this.deps.openSelector(this.model.images, this.pageExportType);
  }
}
