export { ImageSelectorPage } from './image_selector/image_selector';
export { MultiImagesPage } from './multiimages';
