import { ChangeNotifier } from '../../../basic/change_notifier';
import type { ExportType } from '../../../basic/const';
import type { OcrImageEntity } from '../../../data/model/ocr/ocr_image_entity';

/** The review of a multi-photo capture: which pictures go into the batch. */
export class ImageSelectorProvide extends ChangeNotifier {
  constructor(
    readonly originImages: OcrImageEntity[],
    readonly exportType: ExportType,
  ) {
    super();
  }

  changeSelected(entity: OcrImageEntity): void {
    entity.selected = !entity.selected;
    this.notifyListeners();
  }

  /** The selected pictures, in capture order. */
  getFinalImages(): OcrImageEntity[] {
    return this.originImages.filter((e) => e.selected);
  }
}
