export { paintOnScreen } from './canvas_capture';
export { columnHeight } from './column_painter';
export { OcrResultPage } from './ocr_result_page';
export { TextController } from './text_controller';
