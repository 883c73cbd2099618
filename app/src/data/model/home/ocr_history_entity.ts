type Json = Record<string, unknown>;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One stored recognition job: a row of the history table as the app sees it. */
export class OcrHistoryEntity {
  constructor(
    /** Full path of the job's pictures file. */
    public images = '',
    /** "1" for a table job, "0" otherwise. */
    public isExcel: string | null = null,
    /** The job name (its local time). */
    public date: string | null = null,
    /** The name shown in the list. */
    public fileName: string | null = null,
    public textResult: string | null = null,
    /** Full path of the workbook of a table job. */
    public excelResult = '',
    /** Insert time in microseconds, decimal digits. */
    public itemId: string | null = null,
  ) {}

  static fromJson(json: Json): OcrHistoryEntity {
    return new OcrHistoryEntity(
      text(json['images']) ?? '',
      text(json['isexcel']),
      text(json['date']),
      text(json['filename']),
      text(json['textresult']),
      text(json['excelresult']) ?? '',
      text(json['itemid']),
    );
  }

  toJson(): Json {
    return {
      images: this.images,
      isexcel: this.isExcel,
      date: this.date,
      filename: this.fileName,
      textresult: this.textResult,
      excelresult: this.excelResult,
      itemid: this.itemId,
    };
  }
}
