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
export function ocrErrorMessage(answer: OcrAnswer): string {
  const code = isObject(answer) ? answer.errorCode : undefined;
  return `识别错误:${code === undefined || code === null ? 'null' : String(code)}`;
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
