import type { ReactElement } from 'react';
import { ExportType } from '../basic/const';
import { showModalBottomSheet, useRoute } from '../basic/navigator';
import { useDragDown } from './drag_down';
import { NoMultiGes } from './nomultiges';
import { SheetTitle } from './sheet_title';
import './export_multi_sheet.css';

const HEIGHT = 200;

function ExportMultiSheetView(): ReactElement {
  const { pop } = useRoute();
  const { offset, ...drag } = useDragDown(HEIGHT, () => pop());
  return (
    <div
      className="export-sheet"
      data-testid="export-sheet"
      style={{ height: HEIGHT, transform: offset ? `translateY(${offset}px)` : undefined }}
      {...drag}
    >
      <SheetTitle>请选择导出格式</SheetTitle>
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
