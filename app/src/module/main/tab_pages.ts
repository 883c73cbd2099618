// The pages the tab shell and the route table build. Features of later work replace their
// placeholder here with the real page, one line each.
export { CameraPage } from '../camera/camera';
export {
  CardScanPlaceholder as CardScanPage,
  ComingSoonPage,
  HomePlaceholder as HomePage,
  MePlaceholder as MePage,
  MultiImagesPlaceholder as MultiImagesPage,
} from './placeholders';
