import type { CardItem } from '../types.ts';
import { findIdNumber } from './id_number.ts';

const LABELS = {
  name: '姓名',
  sex: '性别',
  nationality: '民族',
  birth: '出生',
  address: '住址',
  id_number: '公民身份号码',
  validate_date: '有效期限',
  issue_authority: '签发机关',
} as const;

type Field = keyof typeof LABELS;

const LABEL_START = new RegExp(`^(${Object.values(LABELS).join('|')})`);

/**
 * The fields of a resident identity card, from the rows of either side or of both sides in one
 * picture. Sex and birth date are taken from a validated number when the printed ones are unread.
 */
export function idCardItems(rows: string[]): CardItem[] {
  const compact = rows.map((row) => row.replace(/\s+/g, ''));
  const after = (label: string, pattern = '(.+)') =>
    compact.map((row) => row.match(new RegExp(`${label}${pattern}`))?.[1]).find(Boolean);
  const idNumber = findIdNumber(compact.join('\n'));
  const rawNumber = after(LABELS.id_number, '([0-9A-Za-z]{15,18})');
  const fields: Partial<Record<Field, string>> = {
    name: after(LABELS.name)?.replace(new RegExp(`${LABELS.sex}.*`), ''),
    sex:
      after(LABELS.sex, '([男女])') ??
      (idNumber ? (Number(idNumber[16]) % 2 ? '男' : '女') : undefined),
    nationality: after(LABELS.nationality),
    birth: printedBirth(compact) ?? (idNumber ? birthFromNumber(idNumber) : undefined),
    address: address(compact),
    id_number: idNumber ?? rawNumber,
    validate_date: after(LABELS.validate_date)?.replace(/[—–~至]/g, '-'),
    issue_authority: after(LABELS.issue_authority),
  };
  return (Object.keys(LABELS) as Field[])
    .filter((key) => fields[key])
    .map((key) => ({ key, description: LABELS[key], value: fields[key]! }));
}

function printedBirth(rows: string[]): string | undefined {
  for (const row of rows) {
    const m = row.match(/出生(\d{4})年(\d{1,2})月(\d{1,2})日/);
    if (m) return `${m[1]}年${Number(m[2])}月${Number(m[3])}日`;
  }
  return undefined;
}

function birthFromNumber(id: string): string {
  return `${id.slice(6, 10)}年${Number(id.slice(10, 12))}月${Number(id.slice(12, 14))}日`;
}

/** The address runs from its label over the following rows up to the next label. */
function address(rows: string[]): string | undefined {
  const start = rows.findIndex((row) => row.startsWith(LABELS.address));
  if (start < 0) return undefined;
  const parts = [rows[start].slice(LABELS.address.length)];
  for (const row of rows.slice(start + 1)) {
    if (LABEL_START.test(row) || /\d{15,}/.test(row)) break;
    parts.push(row);
  }
  return parts.join('') || undefined;
}
