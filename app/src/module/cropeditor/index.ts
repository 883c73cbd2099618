export { ImageEditorPage } from './image_editor';
