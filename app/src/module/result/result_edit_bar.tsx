/*
 * Shows the saved mark and the restore button over a result, redrawing when either the edits or
 * the text controller notify. It holds no state of its own: both are read from the model on each
 * render.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import type { ChangeNotifier } from '../../basic/change_notifier';
import type { OcrResultProvide } from './ocr_result_provide';

/** Rebuilds on every notification of `notifier`. */
function useNotified(notifier: ChangeNotifier): number {
  // React compares the version numbers to decide on a redraw, so a notification that left the
  // version unchanged would show nothing.
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}

/** Over the result: "已保存" after a save, and "恢复识别结果" once the result differs from it. */
export function ResultEditBar(props: { model: OcrResultProvide; table: boolean }): ReactElement {
  const { model, table } = props;
  const { edits, textController } = model;
  useNotified(edits);
  useNotified(textController);
  // While the original text is still null there is nothing to compare with, so no button is
  // offered.
  const changed = table
    ? edits.tableEdited
    : edits.original !== null && textController.text !== edits.original;
  return (
    <div className="result-edit-bar">
      {edits.saved && (
        <span className="result-saved" data-testid="result-saved">
          已保存
        </span>
      )}
      {changed && (
        <button
          className="result-restore"
          data-testid="result-restore"
          onClick={() => void model.restoreOriginal()}
        >
          恢复识别结果
        </button>
      )}
    </div>
  );
}
