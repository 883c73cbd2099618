import { ExportType } from '../../basic/const';
import { appNavigator } from '../../basic/navigator';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { OcrResultPage } from '../result';

/** Reopens a stored job on the result page, as a history row and a search result both do. */
export function showHistoryDetail(row: OcrHistoryEntity): Promise<unknown> {
  return appNavigator.push(
    <OcrResultPage
      ocrType=""
      images={[]}
      history={row}
      exportType={row.isExcel === '1' ? ExportType.Excel : ExportType.Multi}
    />,
  );
}
