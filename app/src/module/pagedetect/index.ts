export { detectionSide } from './detection_size';
export { detectPage, filterPicture, findPageIn } from './page_detector';
export type { PageFilter } from './page_filter';
export { clampToPicture, isUsableQuad, type Quad } from './quad';
export { straightenPage } from './straighten_page';
