import { ExportType } from '../basic/const';
import { showChoiceSheet, type Choice } from './choice_sheet';

/** The bottom sheet in which the user picks the export format of a text result. */
export class ExportMultiSheet {
  static readonly _menuItems: readonly Choice<ExportType>[] = [
    ['导出为Txt', ExportType.Txt, `export-${ExportType.Txt}`],
    ['导出为Word', ExportType.Word, `export-${ExportType.Word}`],
    ['导出为图片pdf', ExportType.ImagePdf, `export-${ExportType.ImagePdf}`],
  ];

  /** The chosen format, or undefined when the sheet is swiped down or dismissed. */
  static show(): Promise<ExportType | undefined> {
    return showChoiceSheet('请选择导出格式', ExportMultiSheet._menuItems, 'export-sheet');
  }
}
