export { exportChosenPdf } from './chosen_pdf_export';
export {
  EXPORT_FAILED,
  EXPORT_FAILED_FULL,
  MissingPicturesError,
  reportExportError,
} from './export_error_report';
export { UnsafeFileNameError } from './export_file_name';
export { ExportManager } from './export_manager';
export { jobPdfContent, type PdfContent } from './job_pdf_pages';
export {
  linesInFrame,
  readPageLines,
  uprightPageLines,
  writePageLines,
  type Frame,
} from './page_lines';
export type { PdfExportOptions } from './pdf_export';
export { PdfOptionsSheet, type PdfChoice } from './pdf_options_sheet';
export type { PageLine } from './pdf_text_layer';
export { PhotoManager } from './photo_manager';
export { QQManager } from './qq_manager';
export { UmengEventManager } from './umeng_event_manager';
export { isIphone, UserInfoManager } from './userinfo_manager';
export { VersionManager } from './version_manager';
export { WeChatManager } from './wechat_manager';
