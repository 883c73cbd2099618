/*
 * Two buttons whose pressed state is read from the controller, where a non-null quad means the
 * page frame is in use. Pressing the inactive one calls usePage, and the already active one does
 * nothing.
 */
import type { ReactElement } from 'react';
import type { CropperController } from './cropper_controller';
import { useNotifier } from '../../basic/store';

/** Switches the frame between the page found in the picture and the whole picture. */
export function FrameSwitch(props: { controller: CropperController }): ReactElement | null {
  const { controller } = props;
  // Called for the re-render alone, and before the early return to keep the hook order fixed.
  useNotifier(controller);
  if (!controller.detectedPage) return null;
  const onPage = controller.quad !== null;
  return (
    <div className="frame-switch" role="group" aria-label="裁剪范围">
      {[
        { label: '自动框选', page: true, id: 'frame-page' },
        { label: '整张图片', page: false, id: 'frame-whole' },
      ].map((o) => (
        <button
          key={o.id}
          type="button"
          data-testid={o.id}
          aria-pressed={onPage === o.page}
          onClick={() => onPage !== o.page && controller.usePage(o.page)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
