import type { PageSource } from './page_source';

/** OCR type names: labels shown in the app and keys of the recognition dispatch. */
export const OcrTypeName = {
  text: '文字识别',
  handwriting: '手写识别',
  table: '图片转Excel',
  idCard: '身份证识别',
  nameCard: '名片识别',
  passport: '护照识别',
  batch: '批量识别',
} as const;

/** One picture of a recognition job. */
export class OcrImageEntity {
  selected = true;
  /** The photo the picture was cut from and the crop, when the editor made it. */
  source?: PageSource;

  constructor(
    /** The encoded picture (JPEG from capture, PNG after combination): what is uploaded. */
    public imageData: Uint8Array,
    /** Standard base64 of the picture, kept in the history. */
    public base64Image: string,
    public ocrType: string,
  ) {}
}
