import { AppToast } from '../../basic/app_toast';
import { ChangeNotifier } from '../../basic/change_notifier';
import { ExportType, imageMemory2Base64, timeName } from '../../basic/const';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { jobKind, readJobDetails, sideFile, type JobKind } from '../../data/history/job_files';
import {
  readJobPages,
  readPageOriginal,
  type JobPage,
  type PageChange,
  type PagesProgress,
  type PageText,
  type PageToStore,
} from '../../data/history/job_pages';
import {
  isOcrSuccess,
  lastTableCells,
  tableCellsText,
  ocrErrorMessage,
  type OcrAnswer,
} from '../../data/model/ocr/ocr_answer';
import { OcrImageEntity, OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import type { TextOcrResult } from '../../data/model/ocr/text_ocr_result';
import type { OcrAnswerStream } from '../../data/net/ocr_net';
import { EntityFactory } from '../../data/repository/entity_factory';
import { OcrRepository } from '../../data/repository/ocr_repository';
import { Files } from '../../platform/files';
import {
  jobPdfContent,
  linesInFrame,
  readPageLines,
  type Frame,
  type PageLine,
  type PdfContent,
} from '../managers';
import { cardText, type CardKind } from './card_answer';
import { createExcel } from './excel_writer';
import { combinePictures } from './combined_picture';
import { ocrUploadFor, type AnswerKind } from './ocr_uploads';
import { savePageList } from './page_list_saver';
import { answerLines, PageNotRecognised, recognisePage } from './page_recognition';
import { textsByPage } from './page_texts';
import { exportResultFile, shareResultFile } from './result_export';
import { ResultEdits } from './result_edits';
import {
  jobNotSavedMessage,
  ResultJobStore,
  type JobExtras,
  type SavedJob,
} from './result_job_store';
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
  /** The user's changes of the result, kept in the job. */
  edits = new ResultEdits(this.jobStore.historyManager);
  private _textOcrResult: TextOcrResult | null = null;
  private _excelResultPath: string | null = null;
  private _showOcrResult = 1;
  private _showBlack = false;
  private _waterMask = '';
  /** Recognition in progress; written without notifying. */
  scanning = true;
  /** The upload failed on the way: the page offers to send the same job again. */
  uploadFailed = false;
  /** A reopened job whose answer never came (the app was closed on the way). */
  unfinished = false;
  /** A card answer held no field: the page says so instead of showing an empty text. */
  noCardFields = false;
  exportImages: Uint8Array[] = [];
  /** The recognised lines over each export picture, for the PDF's text layer. */
  exportText: (PageLine[] | undefined)[] = [];
  /** The recognised lines as shares of the job's (upright) picture. */
  pageLines: PageLine[] = [];
  previewImages: Uint8Array[] = [];
  ocrImages: OcrImageEntity[] = [];
  /** The job in the history: stored before its upload, given its result when the answer comes. */
  private storedJob: Promise<SavedJob | null> | null = null;
  private jobName = '';
  /** The job's pages as captured, in order (a batch job's before they are combined). */
  private pages: OcrImageEntity[] = [];
  /** The pages as last stored: their ids and the pictures stored under them. */
  private storedPages: { id: string; picture: Uint8Array }[] = [];
  /** Where each page lies in a batch job's combined picture. */
  private bands: Frame[] | null = null;
  private kind: JobKind = '文字';
  /** The job is in the history (a new job's row may still be on its way, or have failed). */
  private jobStored = false;
  /** The answer being kept: its pages are stored once this settles. */
  private keepingAnswer: Promise<unknown> = Promise.resolve();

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
    this.pages = [...this.ocrImages];
    this.kind = this._kind();
    const first = this.ocrImages[0];
    // Two or more pictures are combined by the page first (ocrMultiText); they are kept
    // before that, so that a reload on the way still finds the job.
    if (first && this.ocrImages.length > 1) this.storedJob = this._storeUnfinished(first.ocrType);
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

  /** The user typed in the result text. */
  editText(text: string): void {
    this.textController.setText(text);
    this.edits.textChanged(text);
  }

  /** "恢复识别结果": the recognised text or workbook comes back and is kept. */
  async restoreOriginal(): Promise<void> {
    const path = this.excelResultPath;
    if (path) {
      await this.edits.restoreTable(path);
      this.notifyListeners();
    } else if (this.edits.original !== null) {
      this.editText(this.edits.original);
      await this.edits.flush();
    }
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
    // A reload or a kill on the way leaves the job listed, to be sent again.
    this.storedJob ??= this._storeUnfinished(picture.ocrType);
    await this.storedJob;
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

  private _storeUnfinished(ocrType: string): Promise<SavedJob | null> {
    this.jobName = timeName();
    const isexcel = ocrType === OcrTypeName.table ? '1' : '0';
    const row = { isexcel, date: this.jobName, filename: this.jobName };
    const pages = this._pagesToStore(this.pages.map(() => ({ text: '', lines: [] })));
    return this._remembered(
      this.jobStore.saveJob(
        this._picturesName(isexcel),
        this._pictures(),
        { ...row, textresult: '', excelresult: '' },
        { kind: this.kind, unfinished: ocrType, pages },
      ),
    );
  }

  /** Text jobs keep each page on its own; cards and tables are kept as their pictures. */
  private get keepsPages(): boolean {
    return this.kind === '文字' || this.kind === '批量';
  }

  /**
   * The job's pages with their texts, to be stored: a page stored already under the same
   * picture keeps its files; one turned upright since is cut again from its original.
   */
  private _pagesToStore(texts: readonly PageText[]): PageToStore[] | undefined {
    if (!this.keepsPages || texts.length !== this.pages.length) return undefined;
    return this.pages.map((page, i) => {
      const stored = this.storedPages[i];
      const text = { ...texts[i]!, picture: page.imageData };
      if (stored?.picture === page.imageData) return { id: stored.id, ...text };
      return stored ? { from: stored.id, ...text } : { source: page.source, ...text };
    });
  }

  /** Notes that the job is stored and which pictures its pages hold. */
  private _remembered(job: Promise<SavedJob | null>): Promise<SavedJob | null> {
    const pictures = this.pages.map((page) => page.imageData);
    return job.then((saved) => {
      if (saved?.pageIds?.length === pictures.length)
        this.storedPages = saved.pageIds.map((id, i) => ({ id, picture: pictures[i]! }));
      if (saved && !this.jobStored) {
        this.jobStored = true;
        this.notifyListeners();
      }
      return saved;
    });
  }

  /** A table job's pictures file is named "<job>.txt", any other job's "<job>images.txt". */
  private _picturesName(isexcel: string): string {
    return isexcel === '1' ? `${this.jobName}.txt` : `${this.jobName}images.txt`;
  }

  private _kind() {
    return jobKind(this.ocrImages.map((image) => image.ocrType));
  }

  /** The job's result goes to its stored row; a job that could not be stored is saved anew. */
  private async _keepJob(
    row: { isexcel: string; textresult: string; excelresult: string },
    extras: JobExtras,
  ): Promise<SavedJob | null> {
    const stored = await this.storedJob;
    if (stored)
      return this._remembered(this.jobStore.finishJob(stored, this._pictures(), row, extras));
    this.jobName ||= timeName();
    const named = { date: this.jobName, filename: this.jobName };
    this.storedJob = this._remembered(
      this.jobStore.saveJob(
        this._picturesName(row.isexcel),
        this._pictures(),
        { ...row, ...named },
        extras,
      ),
    );
    return this.storedJob;
  }

  /** Sends the job again after a failed upload, with the same pictures. */
  retry(): void {
    const first = this.ocrImages[0];
    if (!first || !this.uploadFailed) return;
    this.uploadFailed = false;
    this.scanning = true;
    this.notifyListeners();
    void (this.ocrImages.length > 1 ? this._combineAgain() : this._ocrImage(first));
  }

  /** A batch job stored before its pages were combined: combined here, then sent. */
  private async _combineAgain(): Promise<void> {
    try {
      const { png, bands } = await combinePictures(this.pages.map((page) => page.imageData));
      await this.ocrMultiText(png, bands);
    } catch (e) {
      this._networkFailed(e);
    }
  }

  /** Recognises the combined picture of a batch job (its pages in `bands` of it). */
  async ocrMultiText(bytes: Uint8Array, bands: Frame[]): Promise<void> {
    const first = this.ocrImages[0];
    if (!first) return;
    this.bands = bands;
    const combined = new OcrImageEntity(bytes, await imageMemory2Base64(bytes), first.ocrType);
    this.ocrImages = [combined];
    this.exportImages = [bytes];
    this.previewImages = [bytes];
    await this._ocrImage(combined);
  }

  shareResult(
    fileType: ExportType | null | undefined,
    content: string | null,
    fileName: string,
    images: Uint8Array[],
  ): Promise<void> {
    // A reopened job that was recognised only now has its workbook here, not in its row.
    const workbook = this.excelResultPath ?? this.history?.excelResult ?? null;
    return shareResultFile(fileType, workbook, (type) =>
      this.exportFile(type, content ?? '', fileName, images),
    );
  }

  async exportFile(
    type: ExportType,
    content: string,
    fileName: string,
    images: Uint8Array[],
  ): Promise<string | null> {
    const own = images === this.exportImages;
    const pdf = own && type === ExportType.ImagePdf ? await this._pdfContent() : null;
    const text = own ? this.exportText : undefined;
    return exportResultFile(type, content, fileName, pdf?.pictures ?? images, pdf?.text ?? text);
  }

  /** The job's PDF: a page for each stored page, or the export pictures as they are. */
  private async _pdfContent(): Promise<PdfContent> {
    await this.keepingAnswer;
    const whole = { pictures: this.exportImages, text: this.exportText };
    const job = this.keepsPages ? await this.storedJob : null;
    return job ? jobPdfContent(job.images, whole) : whole;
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

  /** A refused job leaves the history: there is nothing to send again. */
  private _fail(answer: OcrAnswer, message = ocrErrorMessage(answer)): void {
    AppToast.showMessage(message);
    this.pageContext.close();
    const stored = this.storedJob;
    this.storedJob = null;
    void stored?.then((job) => job && this.jobStore.dropJob(job));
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
    const recognised = this.textController.text;
    this.keepingAnswer = this._keepPage(result)
      .catch((e: unknown) => console.log(`page not turned upright: ${String(e)}`))
      .finally(() => this._saveHistory(recognised));
  }

  /**
   * The lines become the export's text layer; a page the server found turned is turned
   * upright in what is shown, stored and exported.
   */
  private async _keepPage(result: TextOcrResult): Promise<void> {
    const angle = result.imageAngle;
    this.pageLines = answerLines(result);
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
    this.jobName ||= timeName();
    const jobName = this.jobName;
    const path = await createExcel(cells, jobName);
    this.scanning = false;
    if (!path) return this._fail(answer, 'excel创建失败');
    await this._addTableHistory(path, jobName, tableCellsText(cells));
  }

  /**
   * Each page's text: a batch job's cut from the lines over its combined picture as it was
   * sent (its pages are kept as they were, should the answer have turned the whole).
   */
  private _pageTexts(): PageText[] {
    const result = this.textOcrResult;
    if (this.bands && result) return textsByPage(answerLines(result, true), this.bands);
    return [{ text: result?.wholeText ?? '', lines: this.pageLines }];
  }

  private _pictures(): string[] {
    return this.ocrImages.map((image) => image.base64Image);
  }

  /** `cellsText` makes the job findable by the words of its cells. */
  async _addTableHistory(path: string, jobName: string, cellsText = ''): Promise<void> {
    this.excelResultPath = path;
    this.jobName ||= jobName;
    const job = this._keepJob(
      { isexcel: '1', textresult: '', excelresult: path },
      { searchText: cellsText, kind: '表格' },
    );
    this.edits.attach(job, '', { kind: '表格' });
    await job;
  }

  /** The handlers do not wait for the job to be written. */
  private _saveInBackground(original?: string): void {
    void this._saveHistory(original);
  }

  /** Saves the text job; a failure has been told to the user by the store. */
  async _saveHistory(original = this.textController.text): Promise<void> {
    const kind = this.kind;
    const job = this._keepJob(
      { isexcel: '0', textresult: this.textController.text, excelresult: '' },
      { lines: this.pageLines, kind, original, pages: this._pagesToStore(this._pageTexts()) },
    );
    this.edits.attach(job, original, { kind, original });
    await job;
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
    const table = row.isExcel === '1';
    const details = await readJobDetails(row.images);
    const tableEdited = table && (await Files.exists(sideFile(row.images, 'originalWorkbook')));
    const stored = row.itemId ? { itemId: row.itemId, images: row.images } : null;
    this.storedJob = Promise.resolve(stored);
    this.jobStored = stored !== null;
    this.kind = details?.kind ?? (table ? '表格' : '文字');
    if (details?.unfinished && pictures?.[0]) await this._resumable(row, details.unfinished);
    this.edits.attach(
      Promise.resolve(stored),
      details?.original ?? row.textResult ?? '',
      details ?? { kind: table ? '表格' : '文字' },
      tableEdited,
    );
    if (table) this.excelResultPath = row.excelResult;
    else this.notifyListeners();
  }

  /**
   * A job stored before its upload and never answered: the page offers "重新识别", which
   * sends its pages (a batch job's combined again).
   */
  private async _resumable(row: OcrHistoryEntity, ocrType: string) {
    this.jobName = row.date ?? '';
    const pages = await readJobPages(row.images);
    this.ocrImages = await Promise.all(
      pages.map(
        async (page) =>
          new OcrImageEntity(page.picture, await imageMemory2Base64(page.picture), ocrType),
      ),
    );
    this.pages = [...this.ocrImages];
    this.storedPages = pages.map((page, i) => ({ id: page.id, picture: this.pages[i]!.imageData }));
    this.unfinished = true;
    this.uploadFailed = true;
  }

  /** A stored text job, shown: its pages may be managed. */
  get canManagePages(): boolean {
    return this.keepsPages && !this.scanning && !this.uploadFailed && this.jobStored;
  }

  /** The job's pages in order; a job stored before pages were kept is one page. */
  async readPages(): Promise<JobPage[]> {
    const job = await this.storedJob;
    if (!job) return [];
    return readJobPages(job.images, { text: this.textController.text, lines: this.pageLines });
  }

  /** The photo a page is cropped again from: its original, or its picture when none was kept. */
  async readOriginal(page: JobPage): Promise<Uint8Array> {
    const job = await this.storedJob;
    return (job && (await readPageOriginal(job.images, page.id))) ?? page.picture;
  }

  /**
   * Saves the page manager's new list: changed and new pages are recognised again, the job's
   * text, pictures and history row follow, and the page shows them. On a failure the user is
   * told and nothing of the job changed; the answer says which.
   */
  async savePages(
    changes: readonly PageChange[],
    onProgress?: (progress: PagesProgress) => void,
  ): Promise<boolean> {
    const job = await this.storedJob;
    if (!job || !this.canManagePages) return false;
    await this.edits.flush();
    try {
      const current = await this.readPages();
      const saved = await savePageList(
        this.jobStore,
        job,
        current,
        changes,
        (picture) => recognisePage(this.repository.ocrText, picture),
        onProgress,
      );
      this.storedJob = Promise.resolve(saved.job);
      this.kind = changes.length > 1 ? '批量' : '文字';
      this.exportImages = [saved.picture];
      this.previewImages = [saved.picture];
      this.pageLines = saved.lines;
      this.exportText = [saved.lines];
      this.textController.setText(saved.text);
      this.edits.attach(this.storedJob, saved.text, { kind: this.kind, original: saved.text });
      this.notifyListeners();
      return true;
    } catch (e) {
      console.log(`pages not saved: ${String(e)}`);
      AppToast.showMessage(e instanceof PageNotRecognised ? e.message : jobNotSavedMessage(e));
      return false;
    }
  }

  override dispose(): void {
    void this.edits.flush();
    this.edits.dispose();
    super.dispose();
  }
}
