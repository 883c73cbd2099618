/** A recognition answer as parsed by the response layer; only these members are read. */
export type OcrAnswer = { code?: unknown; data?: unknown; errorCode?: unknown } | null | undefined;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Success: "code" reads "10000" (number or text) and "data" is an object. */
export function isOcrSuccess(answer: OcrAnswer): answer is { data: Json; code?: unknown } {
  return isObject(answer) && String(answer.code) === '10000' && isObject(answer.data);
}

/** The toast of a failed recognition; a missing code reads "null". */
// What each error code of the recognition server means to a user.
const errorExplanations: Record<string, string> = {
  NO_FILE: '没有收到图片',
  NOT_AN_IMAGE: '文件不是图片',
  CORRUPT_IMAGE: '图片已损坏',
  FILE_TOO_LARGE: '图片太大',
  TOO_MANY_PIXELS: '图片尺寸太大',
  TOO_MANY_FILES: '图片数量太多',
  NO_TEXT: '未识别到文字',
  NO_MRZ: '未识别到护照信息',
  BUSY: '服务繁忙，请稍后再试',
  RECOGNITION_FAILED: '识别失败，请重试',
  REQUEST_REFUSED: '请求被拒绝，请重新登录',
};

/** "识别错误:" and a short explanation of the answer's code; the raw code when it is unknown. */
export function ocrErrorMessage(answer: OcrAnswer): string {
  const code = isObject(answer) ? answer.errorCode : undefined;
  const text = code === undefined || code === null ? 'null' : String(code);
  return `识别错误:${Object.hasOwn(errorExplanations, text) ? errorExplanations[text] : text}`;
}

/** One field of a card answer. */
export interface CardItem {
  key: string;
  description: string;
  value: unknown;
}

/** "data"."item_list" of a card answer, or null when it is not a list of field objects. */
export function readItemList(data: Json): CardItem[] | null {
  const list = data['item_list'];
  if (!Array.isArray(list) || !list.every(isObject)) return null;
  return list.map((item) => ({
    key: String(item['key'] ?? ''),
    description: String(item['description'] ?? ''),
    value: item['value'],
  }));
}

/** The cells of the last block marked as a table, or [] when there is none (or no "blocks"). */
export function lastTableCells(data: Json): unknown[] {
  const blocks = data['blocks'];
  if (!Array.isArray(blocks)) return [];
  let cells: unknown[] = [];
  for (const block of blocks) {
    if (isObject(block) && block['is_table'] === true) {
      cells = Array.isArray(block['cells']) ? block['cells'] : [];
    }
  }
  return cells;
}

/** The texts of table cells, one per line, for the history's search (blank cells left out). */
export function tableCellsText(cells: readonly unknown[]): string {
  return cells
    .map((cell) => (isObject(cell) && cell['text'] != null ? String(cell['text']).trim() : ''))
    .filter((text) => text.length > 0)
    .join('\n');
}
