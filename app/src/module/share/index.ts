export { AppShareSheet } from './share_sheet';
