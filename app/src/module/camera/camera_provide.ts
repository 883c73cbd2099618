import { ChangeNotifier } from '../../basic/change_notifier';
import { OcrTypeName, type OcrImageEntity } from '../../data/model/ocr/ocr_image_entity';

/** The two-sided cards: front, then back. */
export const cardTypes: readonly string[] = [OcrTypeName.idCard, OcrTypeName.nameCard];

/** State of one capture job on the camera page. */
export class CameraProvide extends ChangeNotifier {
  /** How many pictures one capture may hold; fixed by the type the page opened with. */
  readonly maxImages: number;
  private _groupImagesType: boolean;
  private _showBack = false;
  private _scanOcrType = '';
  /** Pictures of the current job, in capture order. */
  images: OcrImageEntity[] = [];

  constructor(groupImagesType: boolean, scanOcrType: string) {
    super();
    this._groupImagesType = groupImagesType;
    this.scanOcrType = scanOcrType;
    this.maxImages = cardTypes.includes(scanOcrType) ? 2 : 6;
  }

  get groupImagesType(): boolean {
    return this._groupImagesType;
  }

  set groupImagesType(value: boolean) {
    this._groupImagesType = value;
    this.notifyListeners();
  }

  /** The next picture is the back of a card. */
  get showBack(): boolean {
    return this._showBack;
  }

  set showBack(value: boolean) {
    this._showBack = value;
    this.notifyListeners();
  }

  get scanOcrType(): string {
    return this._scanOcrType;
  }

  /** A new type starts a new job. */
  set scanOcrType(value: string) {
    this._scanOcrType = value;
    this.images = [];
    this.notifyListeners();
  }

  addImages(entity: OcrImageEntity): void {
    this.images.push(entity);
    this.notifyListeners();
  }
}
