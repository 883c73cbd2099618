import { AppToast } from '../../basic/app_toast';
import { UnsafeFileNameError } from './export_file_name';

/** A name the export refuses is the user's to change: say why; anything else is only logged. */
export function reportExportError(error: unknown): void {
  if (error instanceof UnsafeFileNameError) AppToast.showMessage(error.message);
  else console.log(`export failed: ${String(error)}`);
}
