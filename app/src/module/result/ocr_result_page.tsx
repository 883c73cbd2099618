import type { ReactElement } from 'react';
import { AppTheme } from '../../basic/app_theme';
import type { ExportType } from '../../basic/const';
import type { OcrImageEntity } from '../../data/model/ocr/ocr_image_entity';

/** The stored job fields this page reads (the history record's shape). */
export interface OcrResultHistory {
  images: string;
  isExcel?: string | null;
  fileName?: string | null;
  textResult?: string | null;
  excelResult: string;
}

export interface OcrResultPageProps {
  ocrType: string;
  images: OcrImageEntity[];
  exportType: ExportType;
  history?: OcrResultHistory;
}

/** Shows a recognition job: the scanning view, then the result. */
export function OcrResultPage(_props: OcrResultPageProps): ReactElement {
  return <div className="result-page">{AppTheme.appBar('扫描中...')}</div>;
}
