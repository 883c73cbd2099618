import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { ExportType } from '../basic/const';
import { showModalBottomSheet, useRoute } from '../basic/navigator';
import { NoMultiGes } from './nomultiges';
import './export_multi_sheet.css';

const HEIGHT = 200;
// A drag down closes the sheet past half its height, or sooner when flung (px per ms).
const FLING_SPEED = 0.7;

/** Follows a downward drag of the sheet and reports whether it ended in a close. */
function useDragDown(onClose: () => void) {
  const start = useRef<{ y: number; time: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const dy = (e: PointerEvent) => Math.max(0, e.clientY - (start.current?.y ?? e.clientY));
  return {
    offset,
    onPointerDown: (e: PointerEvent) => {
      start.current = { y: e.clientY, time: e.timeStamp };
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current) setOffset(dy(e));
    },
    onPointerUp: (e: PointerEvent) => {
      if (!start.current) return;
      const distance = dy(e);
      const speed = distance / Math.max(1, e.timeStamp - start.current.time);
      start.current = null;
      setOffset(0);
      if (distance > HEIGHT / 2 || (distance > 10 && speed > FLING_SPEED)) onClose();
    },
    onPointerCancel: () => {
      start.current = null;
      setOffset(0);
    },
  };
}

function ExportMultiSheetView(): ReactElement {
  const { pop } = useRoute();
  const { offset, ...drag } = useDragDown(() => pop());
  return (
    <div
      className="export-sheet"
      data-testid="export-sheet"
      style={{ height: HEIGHT, transform: offset ? `translateY(${offset}px)` : undefined }}
      {...drag}
    >
      <h2 className="export-sheet-title">请选择导出格式</h2>
      <div className="export-sheet-list">
        {ExportMultiSheet._menuItems.map(([label, type]) => (
          <NoMultiGes
            key={type}
            className="export-sheet-row"
            seconds={3}
            onTap={() => pop(type)}
            testId={`export-${type}`}
          >
            {label}
          </NoMultiGes>
        ))}
      </div>
    </div>
  );
}

/** The bottom sheet in which the user picks the export format of a text result. */
export class ExportMultiSheet {
  static readonly _menuItems: readonly (readonly [string, ExportType])[] = [
    ['导出为Txt', ExportType.Txt],
    ['导出为Word', ExportType.Word],
    ['导出为图片pdf', ExportType.ImagePdf],
  ];

  /** The chosen format, or undefined when the sheet is swiped down or dismissed. */
  static show(): Promise<ExportType | undefined> {
    return showModalBottomSheet<ExportType>(<ExportMultiSheetView />);
  }
}
