import { AppToast } from '../../basic/app_toast';
import { isStorageFull } from '../../platform/storage_errors';
import { UnsafeFileNameError } from './export_file_name';

/** The pictures file of a stored job is gone: no PDF can be made of it. */
export class MissingPicturesError extends Error {
  constructor() {
    super('这份文件的图片已丢失，无法生成PDF，可改为分享文字或Word');
    this.name = 'MissingPicturesError';
  }
}

export const EXPORT_FAILED_FULL = '存储空间不足，文件未能生成，请清理空间后重试';
export const EXPORT_FAILED = '文件未能生成或分享，请稍后重试';

/**
 * Every failed export or share is told: what the user can change (a name, a lost picture)
 * in its own words, a full disk as such, anything else as a plain failure to retry.
 */
export function reportExportError(error: unknown): void {
  console.log(`export failed: ${String(error)}`);
  if (error instanceof UnsafeFileNameError || error instanceof MissingPicturesError)
    AppToast.showMessage(error.message);
  else AppToast.showMessage(isStorageFull(error) ? EXPORT_FAILED_FULL : EXPORT_FAILED);
}
