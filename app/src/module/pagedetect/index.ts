export { detectionSide } from './detection_size';
export { detectPage, filterPicture, findPageIn, holdPageDetector } from './page_detector';
export { usePageDetector } from './use_page_detector';
export type { PageFilter } from './page_filter';
export { clampToPicture, isUsableQuad, type Quad } from './quad';
export { straightenPage } from './straighten_page';
