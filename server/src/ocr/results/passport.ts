/*
 * Turns the fields of a passport's machine-readable zone into labelled items in a fixed order.
 * Each table row pairs an output key and its Chinese label with the zone field to read; empty or
 * absent fields are dropped, and sex and dates are reformatted on the way.
 */
import type { CardItem } from '../types.ts';
import type { Zone } from '../mrz/zone.ts';

const ITEMS: [key: string, description: string, field: string][] = [
  ['type', '证件类型', 'documentCode'],
  ['country', '签发国家', 'issuingState'],
  ['number', '护照号码', 'documentNumber'],
  ['surname', '姓', 'lastName'],
  ['given_names', '名', 'firstName'],
  ['nationality', '国籍', 'nationality'],
  ['birth_date', '出生日期', 'birthDate'],
  ['sex', '性别', 'sex'],
  ['expiry_date', '有效期至', 'expirationDate'],
];

const SEX: Record<string, string> = { male: '男', female: '女', M: '男', F: '女' };

/** The passport's fields from its machine-readable zone; dates as YYYY-MM-DD. */
export function passportItems(zone: Zone, today = new Date()): CardItem[] {
  const century = today.getUTCFullYear() % 100;
  const format = (key: string, value: string) => {
    // Reached only for a non-empty value, so a missing sex is left out rather than shown as 未指明.
    if (key === 'sex') return SEX[value] ?? '未指明';
    if (key === 'birth_date' || key === 'expiry_date') {
      // With today in 2025, a birth year of 85 exceeds 25 and becomes 1985, while 25 becomes 2025.
      const yy = Number(value.slice(0, 2));
      // Births are never in the future; a passport never expires a century on.
      const prefix = key === 'birth_date' && yy > century ? '19' : '20';
      return `${prefix}${value.slice(0, 2)}-${value.slice(2, 4)}-${value.slice(4, 6)}`;
    }
    return value;
  };
  return ITEMS.flatMap(([key, description, field]) => {
    const value = zone.fields[field];
    return value ? [{ key, description, value: format(key, value) }] : [];
  });
}
