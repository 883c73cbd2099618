import { AppToast } from '../../basic/app_toast';
import { ChangeNotifier } from '../../basic/change_notifier';
import { ExportType, base642Image, imageMemory2Base64, timeName } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import {
  isOcrSuccess,
  lastTableCells,
  tableCellsText,
  ocrErrorMessage,
  readItemList,
  type CardItem,
  type OcrAnswer,
} from '../../data/model/ocr/ocr_answer';
import { OcrTypeName, type OcrImageEntity } from '../../data/model/ocr/ocr_image_entity';
import type { TextOcrResult } from '../../data/model/ocr/text_ocr_result';
import type { OcrAnswerStream } from '../../data/net/ocr_net';
import { EntityFactory } from '../../data/repository/entity_factory';
import { OcrRepository } from '../../data/repository/ocr_repository';
import { Directories, Files } from '../../platform/files';
import { shareFile, type ShareKind } from '../../platform/share';
import { Umeng } from '../../platform/umeng';
import { ExportManager } from '../managers/export_manager';
import { HistoryManager } from '../../data/history/history_manager';
import { formatIdCardInfo, formatNameCardInfo, formatPassportInfo } from './card_lines';
import { createExcel } from './excel_writer';
import { TextController } from './text_controller';
import { reportExportError } from '../managers/export_error_report';

/** The result page as seen by its model: closing it after a failure. */
export interface ResultPageContext {
  close(): void;
}

/** State of one result page: the recognition, its result, the view switches and the export. */
export class OcrResultProvide extends ChangeNotifier {
  repository = new OcrRepository();
  textController = new TextController();
  historyManager = new HistoryManager();
  private _textOcrResult: TextOcrResult | null = null;
  private _excelResultPath: string | null = null;
  private _showOcrResult = 1;
  private _showBlack = false;
  private _waterMask = '';
  /** Recognition in progress; written without notifying. */
  scanning = true;
  exportImages: Uint8Array[] = [];
  previewImages: Uint8Array[] = [];
  ocrImages: OcrImageEntity[] = [];

  constructor(
    public pageContext: ResultPageContext,
    public history: OcrHistoryEntity | null = null,
    images: OcrImageEntity[] | null = null,
  ) {
    super();
    if (history) {
      this.scanning = false;
      void this._initHistoryData();
      return;
    }
    this.ocrImages = images ?? [];
    const first = this.ocrImages[0];
    // Two or more pictures are combined by the page first (ocrMultiText).
    if (first && this.ocrImages.length < 2) {
      this.exportImages.push(first.imageData);
      this.previewImages.push(first.imageData);
      void this._ocrImage(first);
    }
  }

  get textOcrResult(): TextOcrResult | null {
    return this._textOcrResult;
  }
  set textOcrResult(value: TextOcrResult | null) {
    this._textOcrResult = value;
    this.notifyListeners();
  }
  get excelResultPath(): string | null {
    return this._excelResultPath;
  }
  set excelResultPath(value: string | null) {
    this._excelResultPath = value;
    this.notifyListeners();
  }
  get showOcrResult(): number {
    return this._showOcrResult;
  }
  set showOcrResult(value: number) {
    this._showOcrResult = value;
    this.notifyListeners();
  }
  get showBlack(): boolean {
    return this._showBlack;
  }
  set showBlack(value: boolean) {
    this._showBlack = value;
    this.notifyListeners();
  }
  get waterMask(): string {
    return this._waterMask;
  }
  set waterMask(value: string) {
    this._waterMask = value;
    this.notifyListeners();
  }

  /** A tab tap: switches the view unless it is shown already. */
  selectView(index: number): void {
    if (this._showOcrResult !== index) this.showOcrResult = index;
  }

  toggleShowBlack(): void {
    this.showBlack = !this.showBlack;
  }

  /** The watermark dialog's answer; none clears the watermark. */
  applyWaterMask(text: string | undefined): void {
    this.waterMask = text ?? '';
  }

  /** The picture view's latest rendering becomes what picture exports hold (no rebuild). */
  keepExportImage(png: Uint8Array): void {
    this.exportImages = [png];
  }

  /** Starts the upload chosen by the picture's type name; the answer is handled later. */
  async _ocrImage(picture: OcrImageEntity): Promise<void> {
    const job = this._dispatch(picture.ocrType);
    if (!job) return;
    let stream: OcrAnswerStream;
    try {
      stream = await job.upload(picture.imageData);
    } catch (e) {
      return this._networkFailed(e);
    }
    stream.listen((answer) => void this._handle(job.handler, answer as OcrAnswer), {
      onError: (e: unknown) => this._networkFailed(e),
    });
  }

  /** Recognises the combined picture of a batch job as the job's only picture. */
  async ocrMultiText(bytes: Uint8Array): Promise<void> {
    const first = this.ocrImages[0];
    if (!first) return;
    first.imageData = bytes;
    first.base64Image = await imageMemory2Base64(bytes);
    this.ocrImages = [first];
    this.exportImages = [bytes];
    this.previewImages = [bytes];
    await this._ocrImage(first);
  }

  async shareResult(
    fileType: ExportType | null | undefined,
    content: string | null,
    fileName: string,
    images: Uint8Array[],
  ): Promise<void> {
    const kinds: Partial<Record<ExportType, ShareKind>> = {
      [ExportType.Excel]: 'excel',
      [ExportType.Txt]: 'file',
      [ExportType.Word]: 'doc',
      [ExportType.ImagePdf]: 'pdf',
    };
    const kind = fileType ? kinds[fileType] : undefined;
    if (!fileType || !kind) return;
    try {
      const path =
        fileType === ExportType.Excel
          ? this.history
            ? this.history.excelResult
            : this.excelResultPath
          : await this.exportFile(fileType, content ?? '', fileName, images);
      if (!path) return;
      await shareFile(path, kind);
    } catch (e) {
      reportExportError(e);
    }
  }

  async exportFile(
    type: ExportType,
    content: string,
    fileName: string,
    images: Uint8Array[],
  ): Promise<string | null> {
    Umeng.onEvent({ eventId: 'result_export', attributes: { type } }).catch((e: unknown) =>
      console.log(`analytics: ${String(e)}`),
    );
    switch (type) {
      case ExportType.Txt:
        return ExportManager.exportTxt(content, fileName);
      case ExportType.Word:
        return ExportManager.exportDoc(fileName, content);
      case ExportType.ImagePdf:
        return ExportManager.exportPdfImage(images, fileName);
      default:
        return null;
    }
  }

  private _dispatch(
    ocrType: string,
  ):
    | { upload: (b: Uint8Array) => Promise<OcrAnswerStream>; handler: (a: OcrAnswer) => unknown }
    | undefined {
    const r = this.repository;
    switch (ocrType) {
      case OcrTypeName.text:
      case OcrTypeName.handwriting:
        return { upload: r.ocrText, handler: (a) => this._formatOcrResult(a) };
      case OcrTypeName.idCard:
        return { upload: r.ocrIdCard, handler: (a) => this._formatIdCardOcrResult(a) };
      case OcrTypeName.nameCard:
        return { upload: r.ocrNameCard, handler: (a) => this._formatNameCardOcrResult(a) };
      case OcrTypeName.passport:
        return { upload: r.ocrPassport, handler: (a) => this._formatPassportOcrResult(a) };
      case OcrTypeName.table:
        return { upload: r.ocrTable, handler: (a) => this._formatTableOcrResult(a) };
      default:
        return undefined;
    }
  }

  /** An answer the handler cannot read takes the failure path instead of leaving the page stuck. */
  private async _handle(handler: (a: OcrAnswer) => unknown, answer: OcrAnswer): Promise<void> {
    try {
      await handler(answer);
    } catch (e) {
      console.log(`ocr answer not handled: ${String(e)}`);
      this._fail(answer);
    }
  }

  private _fail(answer: OcrAnswer, message = ocrErrorMessage(answer)): void {
    AppToast.showMessage(message);
    this.pageContext.close();
  }

  /** The upload never reached the server or its answer was lost: tell the user. */
  private _networkFailed(e: unknown): void {
    console.log(`ocr upload failed: ${String(e)}`);
    AppToast.showMessage('网络异常，请重试');
  }

  private _formatOcrResult(answer: OcrAnswer): void {
    if (!isOcrSuccess(answer)) return this._fail(answer);
    const result = EntityFactory.generateOBJ<TextOcrResult>(answer, 'TextOcrResult');
    if (!result) return this._fail(answer);
    this.scanning = false;
    this.textOcrResult = result;
    this.textController.setText(this.textController.text + result.wholeText);
    this._saveInBackground();
  }

  private _formatCard(answer: OcrAnswer, build: (items: CardItem[]) => string): string | null {
    if (!isOcrSuccess(answer)) return null;
    const items = readItemList(answer.data);
    if (!items) return null;
    return build(items);
  }

  private _showCardText(text: string): void {
    this.textController.setText(text);
    this.scanning = false;
    this.notifyListeners();
    this._saveInBackground();
  }

  private _formatIdCardOcrResult(answer: OcrAnswer): void {
    const text = this._formatCard(answer, formatIdCardInfo);
    if (text === null) return this._fail(answer);
    this._showCardText(text);
  }

  private _formatPassportOcrResult(answer: OcrAnswer): void {
    const text = this._formatCard(answer, formatPassportInfo);
    if (text === null) return this._fail(answer);
    this._showCardText(text);
  }

  private _formatNameCardOcrResult(answer: OcrAnswer): void {
    const text = this._formatCard(answer, formatNameCardInfo);
    if (text === null) return this._fail(answer);
    if (text === '') AppToast.showMessage('未识别导文字，请重试');
    this._showCardText(text);
  }

  private async _formatTableOcrResult(answer: OcrAnswer): Promise<void> {
    if (!isOcrSuccess(answer)) return this._fail(answer);
    const cells = lastTableCells(answer.data);
    const jobName = timeName();
    const path = await createExcel(cells, jobName);
    this.scanning = false;
    if (!path) return this._fail(answer, 'excel创建失败');
    await this._addTableHistory(path, jobName, tableCellsText(cells));
  }

  private _picturesText(): string {
    return this.ocrImages.map((image) => image.base64Image).join(HistoryManager.imagesSeparator);
  }

  /** Writes the pictures file; a failure is logged and the job goes on. */
  private async _writePictures(name: string): Promise<string> {
    const path = `${await Directories.externalStorage()}/${name}`;
    try {
      await Files.writeText(path, this._picturesText());
    } catch (e) {
      console.log(`pictures file not written: ${String(e)}`);
    }
    return path;
  }

  private _addHistory(row: Record<string, string>, searchText = ''): void {
    this.historyManager
      .add(OcrHistoryEntity.fromJson(row), searchText)
      .catch((e: unknown) => console.log(`history row not saved: ${String(e)}`));
  }

  /** `cellsText` makes the job findable by the words of its cells. */
  async _addTableHistory(path: string, jobName: string, cellsText = ''): Promise<void> {
    const images = await this._writePictures(`${jobName}.txt`);
    this.excelResultPath = path;
    this._addHistory(
      {
        images,
        isexcel: '1',
        date: jobName,
        filename: jobName,
        textresult: '',
        excelresult: path,
      },
      cellsText,
    );
  }

  /** The handlers do not wait for the job to be written. */
  private _saveInBackground(): void {
    this._saveHistory().catch((e: unknown) => console.log(`job not saved: ${String(e)}`));
  }

  async _saveHistory(): Promise<void> {
    const jobName = timeName();
    const images = await this._writePictures(`${jobName}images.txt`);
    this._addHistory({
      images,
      isexcel: '0',
      date: jobName,
      filename: jobName,
      textresult: this.textController.text,
      excelresult: '',
    });
  }

  async _initHistoryData(): Promise<void> {
    const row = this.history;
    if (!row) return;
    try {
      const text = await Files.readText(row.images);
      const pictures = text.split(HistoryManager.imagesSeparator).map(base642Image);
      this.exportImages = pictures;
      this.previewImages = pictures;
    } catch (e) {
      console.log(`pictures file not read: ${String(e)}`);
    }
    this.textController.setText(row.textResult ?? '');
    if (row.isExcel === '1') this.excelResultPath = row.excelResult;
    else this.notifyListeners();
  }
}
