export { detectionSide } from './detection_size';
export { detectPage, findPageIn } from './page_detector';
export { clampToPicture, isUsableQuad, type Quad } from './quad';
export { straightenPage } from './straighten_page';
