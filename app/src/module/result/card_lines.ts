import type { CardItem } from '../../data/model/ocr/ocr_answer';

const idCardKeys = new Set([
  'name',
  'sex',
  'nationality',
  'birth',
  'address',
  'id_number',
  'validate_date',
  'issue_authority',
]);

const valueText = (v: unknown): string =>
  typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);

/** "description: value" lines of the kept items, in the server's order. */
function lines(items: CardItem[], keep: (key: string) => boolean): string {
  return items
    .filter((item) => keep(item.key))
    .map((item) => `${item.description}: ${valueText(item.value)}\n`)
    .join('');
}

export const formatIdCardInfo = (items: CardItem[]): string =>
  lines(items, (key) => idCardKeys.has(key));

/** Business cards: the cropped picture and the leftovers are not text to show. */
export const formatNameCardInfo = (items: CardItem[]): string =>
  lines(items, (key) => key !== 'crop_image' && key !== 'other');

export const formatPassportInfo = (items: CardItem[]): string =>
  lines(items, (key) => key !== 'crop_image' && key !== 'head_portrait');
