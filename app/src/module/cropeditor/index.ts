export { ImageEditorPage, type CapturedPage, type EditedPicture } from './image_editor';
export type { PageCrop } from './page_crop';
