export { reportExportError } from './export_error_report';
export { UnsafeFileNameError } from './export_file_name';
export { ExportManager } from './export_manager';
export { PhotoManager } from './photo_manager';
export { QQManager } from './qq_manager';
export { isIphone, UserInfoManager } from './userinfo_manager';
export { VersionManager } from './version_manager';
export { WeChatManager } from './wechat_manager';
