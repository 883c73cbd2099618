import { ChangeNotifier } from '../../basic/change_notifier';
import type { ImageFile } from '../../platform/image_picker';

/** How many pictures the grid holds. */
export const MAX_IMAGES = 10;

export interface MultiImagesDeps {
  openAlbum(): Promise<ImageFile | null>;
  /** The grid cell's picture; rejects when the file is no picture. */
  thumbnail(file: ImageFile): Promise<ImageBitmap>;
  toast(text: string): void;
  /** Where the grid's pictures outlive the page: the tab is rebuilt whenever the user comes back. */
  kept: { images: readonly ImageFile[] };
}

/**
 * The batch tab: album pictures in the order they were added, and a selection in the order
 * it was made. Entries are compared by identity: the same album picture added twice is two.
 */
export class MultiImagesProvide extends ChangeNotifier {
  private _selecting = false;
  private _originImages: readonly ImageFile[] = [];
  private _selectedImages: readonly ImageFile[] = [];
  // Small decoded pictures of the grid, so no cell holds a full-size photo.
  private readonly _thumbnails = new Map<ImageFile, ImageBitmap>();
  private _adding = false;
  private readonly _ids = new WeakMap<ImageFile, number>();
  private _nextId = 0;

  constructor(private readonly deps: MultiImagesDeps) {
    super();
    this._originImages = deps.kept.images;
    void this.remakeThumbnails();
  }

  /** The grid cells of pictures kept from an earlier visit: their small pictures were let go. */
  private async remakeThumbnails(): Promise<void> {
    for (const file of this._originImages) {
      let thumbnail: ImageBitmap;
      try {
        thumbnail = await this.deps.thumbnail(file);
      } catch {
        continue;
      }
      if (this.disposed || !this._originImages.includes(file) || this._thumbnails.has(file)) {
        thumbnail.close();
        continue;
      }
      this._thumbnails.set(file, thumbnail);
      this.notifyListeners();
    }
  }

  get selecting(): boolean {
    return this._selecting;
  }

  /** Entering or leaving selection mode empties the selection. */
  set selecting(value: boolean) {
    this._selecting = value;
    if (this._selectedImages.length > 0) this._selectedImages = [];
    this.notifyListeners();
  }

  toggleSelecting(): void {
    this.selecting = !this._selecting;
  }

  get originImages(): readonly ImageFile[] {
    return this._originImages;
  }

  set originImages(value: readonly ImageFile[]) {
    this._originImages = value;
    this.deps.kept.images = value;
    for (const [file, bitmap] of this._thumbnails) {
      if (value.includes(file)) continue;
      bitmap.close();
      this._thumbnails.delete(file);
    }
    this.notifyListeners();
  }

  get selectedImages(): readonly ImageFile[] {
    return this._selectedImages;
  }

  set selectedImages(value: readonly ImageFile[]) {
    this._selectedImages = value;
    this.notifyListeners();
  }

  thumbnailOf(file: ImageFile): ImageBitmap | undefined {
    return this._thumbnails.get(file);
  }

  /** A key of the entry `file` for as long as it is in the grid. */
  entryId(file: ImageFile): number {
    let id = this._ids.get(file);
    if (id === undefined) this._ids.set(file, (id = this._nextId++));
    return id;
  }

  isSelected(file: ImageFile): boolean {
    return this._selectedImages.includes(file);
  }

  /** Toggles `file` in the selection; the selection mark redraws itself. */
  selectImage(file: ImageFile): void {
    this._selectedImages = this.isSelected(file)
      ? this._selectedImages.filter((f) => f !== file)
      : [...this._selectedImages, file];
  }

  /** Removes the selected entries from the grid. */
  deleteImage(): void {
    if (this._selectedImages.length === 0) {
      this.deps.toast('请选中需要删除的图片');
      return;
    }
    const selected = this._selectedImages;
    this.originImages = this._originImages.filter((f) => !selected.includes(f));
    this.selectedImages = [];
  }

  /** One picture from the album, appended once it is known to be a picture. */
  async addImage(): Promise<void> {
    if (this._adding) return;
    if (this._originImages.length >= MAX_IMAGES) {
      this.deps.toast(`最多添加${MAX_IMAGES}张图片`);
      return;
    }
    this._adding = true;
    try {
      const file = await this.deps.openAlbum();
      if (!file || this.disposed) return;
      let thumbnail: ImageBitmap;
      try {
        thumbnail = await this.deps.thumbnail(file);
      } catch (error) {
        console.log(`not a picture: ${String(error)}`);
        this.deps.toast('无法读取该图片，请选择其他图片');
        return;
      }
      if (this.disposed) return thumbnail.close();
      this._thumbnails.set(file, thumbnail);
      this.originImages = [...this._originImages, file];
    } finally {
      this._adding = false;
    }
  }

  override dispose(): void {
    for (const bitmap of this._thumbnails.values()) bitmap.close();
    this._thumbnails.clear();
    super.dispose();
  }
}
