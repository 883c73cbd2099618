import { AppToast } from '../../basic/app_toast';
import { ChangeNotifier } from '../../basic/change_notifier';
import { type ExportType, imageMemory2Base64, timeName } from '../../basic/const';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { jobKind } from '../../data/history/job_files';
import {
  isOcrSuccess,
  lastTableCells,
  tableCellsText,
  ocrErrorMessage,
  type OcrAnswer,
} from '../../data/model/ocr/ocr_answer';
import type { OcrImageEntity } from '../../data/model/ocr/ocr_image_entity';
import type { TextOcrResult } from '../../data/model/ocr/text_ocr_result';
import type { OcrAnswerStream } from '../../data/net/ocr_net';
import { EntityFactory } from '../../data/repository/entity_factory';
import { OcrRepository } from '../../data/repository/ocr_repository';
import {
  linesInFrame,
  readPageLines,
  uprightPageLines,
  type Frame,
  type PageLine,
} from '../managers';
import { cardText, type CardKind } from './card_answer';
import { createExcel } from './excel_writer';
import { ocrUploadFor, type AnswerKind } from './ocr_uploads';
import { exportResultFile, shareResultFile } from './result_export';
import { ResultJobStore } from './result_job_store';
import { TextController } from './text_controller';
import { turnedUpright } from './upright_picture';

/** The result page as seen by its model: closing it after a failure. */
export interface ResultPageContext {
  close(): void;
}

/** State of one result page: the recognition, its result, the view switches and the export. */
export class OcrResultProvide extends ChangeNotifier {
  repository = new OcrRepository();
  textController = new TextController();
  jobStore = new ResultJobStore();
  private _textOcrResult: TextOcrResult | null = null;
  private _excelResultPath: string | null = null;
  private _showOcrResult = 1;
  private _showBlack = false;
  private _waterMask = '';
  /** Recognition in progress; written without notifying. */
  scanning = true;
  /** The upload failed on the way: the page offers to send the same job again. */
  uploadFailed = false;
  /** A card answer held no field: the page says so instead of showing an empty text. */
  noCardFields = false;
  exportImages: Uint8Array[] = [];
  /** The recognised lines over each export picture, for the PDF's text layer. */
  exportText: (PageLine[] | undefined)[] = [];
  /** The recognised lines as shares of the job's (upright) picture. */
  pageLines: PageLine[] = [];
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

  /**
   * The picture view's latest rendering becomes what picture exports hold (no rebuild); the
   * picture sits in `frame` of it.
   */
  keepExportImage(png: Uint8Array, frame: Frame): void {
    this.exportImages = [png];
    this.exportText = [linesInFrame(this.pageLines, frame)];
  }

  /** Starts the upload chosen by the picture's type name; the answer is handled later. */
  async _ocrImage(picture: OcrImageEntity): Promise<void> {
    const job = ocrUploadFor(this.repository, picture.ocrType);
    if (!job) return;
    let stream: OcrAnswerStream;
    try {
      stream = await job.upload(picture.imageData);
    } catch (e) {
      return this._networkFailed(e);
    }
    stream.listen((answer) => void this._handle(job.kind, answer as OcrAnswer), {
      onError: (e: unknown) => this._networkFailed(e),
    });
  }

  /** Sends the job again after a failed upload, with the same pictures. */
  retry(): void {
    const first = this.ocrImages[0];
    if (!first || !this.uploadFailed) return;
    this.uploadFailed = false;
    this.scanning = true;
    this.notifyListeners();
    void this._ocrImage(first);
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

  shareResult(
    fileType: ExportType | null | undefined,
    content: string | null,
    fileName: string,
    images: Uint8Array[],
  ): Promise<void> {
    const workbook = this.history ? this.history.excelResult : this.excelResultPath;
    return shareResultFile(fileType, workbook, (type) =>
      this.exportFile(type, content ?? '', fileName, images),
    );
  }

  exportFile(
    type: ExportType,
    content: string,
    fileName: string,
    images: Uint8Array[],
  ): Promise<string | null> {
    const text = images === this.exportImages ? this.exportText : undefined;
    return exportResultFile(type, content, fileName, images, text);
  }

  /** An answer the handler cannot read takes the failure path instead of leaving the page stuck. */
  private async _handle(kind: AnswerKind, answer: OcrAnswer): Promise<void> {
    try {
      if (kind === 'text') this._formatOcrResult(answer);
      else if (kind === 'table') await this._formatTableOcrResult(answer);
      else this._formatCardOcrResult(kind, answer);
    } catch (e) {
      console.log(`ocr answer not handled: ${String(e)}`);
      this._fail(answer);
    }
  }

  private _fail(answer: OcrAnswer, message = ocrErrorMessage(answer)): void {
    AppToast.showMessage(message);
    this.pageContext.close();
  }

  /** The upload never reached the server or its answer was lost: stop scanning, offer a retry. */
  private _networkFailed(e: unknown): void {
    console.log(`ocr upload failed: ${String(e)}`);
    AppToast.showMessage('网络异常，请重试');
    this.scanning = false;
    this.uploadFailed = true;
    this.notifyListeners();
  }

  private _formatOcrResult(answer: OcrAnswer): void {
    if (!isOcrSuccess(answer)) return this._fail(answer);
    const result = EntityFactory.generateOBJ<TextOcrResult>(answer, 'TextOcrResult');
    if (!result) return this._fail(answer);
    this.scanning = false;
    this.textOcrResult = result;
    this.textController.setText(this.textController.text + result.wholeText);
    this._keepPage(result)
      .catch((e: unknown) => console.log(`page not turned upright: ${String(e)}`))
      .finally(() => this._saveInBackground());
  }

  /**
   * The lines become the export's text layer; a page the server found turned is turned
   * upright in what is shown, stored and exported.
   */
  private async _keepPage(result: TextOcrResult): Promise<void> {
    const angle = result.imageAngle;
    const sideways = angle % 180 !== 0;
    const width = sideways ? result.rotatedImageHeight : result.rotatedImageWidth;
    const height = sideways ? result.rotatedImageWidth : result.rotatedImageHeight;
    this.pageLines = uprightPageLines(result.lines, width, height, angle);
    this.exportText = [this.pageLines];
    const first = this.ocrImages[0];
    if (!first || angle % 360 === 0) return;
    const upright = await turnedUpright(first.imageData, angle);
    first.imageData = upright;
    first.base64Image = await imageMemory2Base64(upright);
    this.exportImages = [upright];
    this.previewImages = [upright];
    this.notifyListeners();
  }

  private _formatCardOcrResult(kind: CardKind, answer: OcrAnswer): void {
    const text = cardText(answer, kind);
    if (text === null) return this._fail(answer);
    if (text === '' && kind === 'nameCard') AppToast.showMessage('未识别导文字，请重试');
    this.noCardFields = text === '' && kind !== 'nameCard';
    this.textController.setText(text);
    this.scanning = false;
    this.notifyListeners();
    this._saveInBackground();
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

  private _pictures(): string[] {
    return this.ocrImages.map((image) => image.base64Image);
  }

  /** `cellsText` makes the job findable by the words of its cells. */
  async _addTableHistory(path: string, jobName: string, cellsText = ''): Promise<void> {
    this.excelResultPath = path;
    await this.jobStore.saveJob(
      `${jobName}.txt`,
      this._pictures(),
      { isexcel: '1', date: jobName, filename: jobName, textresult: '', excelresult: path },
      { searchText: cellsText, kind: '表格' },
    );
  }

  /** The handlers do not wait for the job to be written. */
  private _saveInBackground(): void {
    void this._saveHistory();
  }

  /** Saves the text job; a failure has been told to the user by the store. */
  async _saveHistory(): Promise<void> {
    const jobName = timeName();
    await this.jobStore.saveJob(
      `${jobName}images.txt`,
      this._pictures(),
      {
        isexcel: '0',
        date: jobName,
        filename: jobName,
        textresult: this.textController.text,
        excelresult: '',
      },
      { lines: this.pageLines, kind: jobKind(this.ocrImages.map((image) => image.ocrType)) },
    );
  }

  async _initHistoryData(): Promise<void> {
    const row = this.history;
    if (!row) return;
    const pictures = await this.jobStore.readPictures(row);
    if (pictures) {
      this.exportImages = pictures;
      this.previewImages = pictures;
    }
    const lines = row.isExcel === '1' ? undefined : await readPageLines(row.images);
    if (lines) {
      this.pageLines = lines;
      this.exportText = [lines];
    }
    this.textController.setText(row.textResult ?? '');
    if (row.isExcel === '1') this.excelResultPath = row.excelResult;
    else this.notifyListeners();
  }
}
