import type { PlacedLine } from '../layout/reading_order.ts';
import { groupRows } from '../layout/reading_order.ts';
import type { CardItem } from '../types.ts';

const DESCRIPTIONS = {
  name: '姓名',
  title: '职位',
  company: '公司',
  mobile: '手机',
  phone: '电话',
  email: '邮箱',
  address: '地址',
  website: '网址',
  other: '其他',
} as const;

type Field = keyof typeof DESCRIPTIONS;

const LABEL =
  /^(手机|移动电话|电话|座机|传真|邮箱|电子邮箱|地址|网址|公司|职位|Mobile|Mob|Cell|Tel|Phone|Fax|E-?mail|Web(site)?|Add(ress)?|M|T|E|W|A)\s*[:：]\s*/i;

// First match wins: labels and the unmistakable forms before the looser word lists.
const PATTERNS: [Field, RegExp][] = [
  ['other', /^(传真|Fax)/i],
  ['email', /[\w.+-]+@[\w-]+(\.[\w-]+)+/],
  ['website', /(https?:\/\/|www\.)[\w.-]+\.[a-z]{2,}[\w/.-]*/i],
  ['mobile', /(\+?86[-\s]?)?1[3-9]\d[-\s]?\d{4}[-\s]?\d{4}/],
  // After a phone label any number; otherwise one with an area code or a 400 service number.
  [
    'phone',
    /(?<=^(电话|座机|Tel|Phone|T)\s*[:：]\s*)\+?[\d\s()-]{7,}\d|(\+?86[-\s]?)?\(?0\d{2,3}\)?[-\s]?\d{7,8}(-\d{1,5})?|400[-\s]?\d{3}[-\s]?\d{4}/i,
  ],
  ['address', /^(地址|Add(ress)?\b)/i],
  ['company', /公司|集团|有限|工作室|事务所|研究院|银行|大学|Co\.|Ltd|Inc\.?$|Corp|Company|Group/i],
  ['address', /(省|市|区|县|镇).*(路|街|道|号|大厦|楼|室)|Road|Street|Avenue/i],
  [
    'title',
    /经理|总监|主管|总裁|总经理|董事|主任|工程师|设计师|顾问|专员|助理|秘书|合伙人|创始人|律师|会计|教授|CEO|CTO|CFO|COO|Manager|Director|Engineer|Designer|President|Consultant|Founder/i,
  ],
];

/**
 * Sorts the pieces of a business card into fields. Each detected box is one piece (a bare
 * label such as "电话:" joins the box after it); the name is the tallest piece that looks like a
 * person's name; what fits nowhere goes to "other".
 */
export function businessCardItems(lines: PlacedLine[]): CardItem[] {
  const pieces = joinLabels(lines);
  const found: Partial<Record<Field, string[]>> = {};
  // Both sides of a card often print the same title, number or address: each is listed once.
  const add = (field: Field, value: string) => {
    const values = (found[field] ??= []);
    if (!values.some((seen) => sameValue(field, seen, value))) values.push(value);
  };
  const left: PlacedLine[] = [];
  for (const piece of pieces) {
    const field = PATTERNS.find(([, pattern]) => pattern.test(piece.text));
    if (!field) {
      left.push(piece);
      continue;
    }
    const [key, pattern] = field;
    const value =
      key === 'other'
        ? piece.text
        : ['address', 'company', 'title'].includes(key)
          ? piece.text.replace(LABEL, '')
          : compact(key, piece.text.match(pattern)![0]);
    add(key, value);
  }
  const name = pickName(left);
  if (name) add('name', name.text);
  for (const piece of left) if (piece !== name) add('other', piece.text.replace(LABEL, ''));
  return (Object.keys(DESCRIPTIONS) as Field[])
    .filter((key) => found[key])
    .map((key) => ({
      key,
      description: DESCRIPTIONS[key],
      value: found[key]!.join(key === 'other' ? '\n' : ', '),
    }));
}

/** Whether two values of a field say the same, however they were spaced, cased or punctuated. */
function sameValue(field: Field, a: string, b: string): boolean {
  const key = (value: string) => {
    const plain = value.toLowerCase().replace(/[\s,，.。;；:：()（）·-]+/g, '');
    // A number with and without the country code is the same number.
    return field === 'mobile' || field === 'phone' ? plain.replace(/^\+?86(?=\d{9})/, '') : plain;
  };
  return key(a) === key(b);
}

/** Mobile numbers and addresses on the net lose their spaces; phone numbers keep their grouping. */
function compact(key: Field, value: string): string {
  return key === 'phone' ? value.trim() : value.replace(/\s+/g, '');
}

function joinLabels(lines: PlacedLine[]): PlacedLine[] {
  const pieces: PlacedLine[] = [];
  for (const row of groupRows(lines)) {
    for (let i = 0; i < row.length; i++) {
      const box = row[i];
      const bare = box.text.replace(LABEL, '') === '' && i + 1 < row.length;
      if (bare) {
        const next = row[++i];
        pieces.push({ ...next, left: box.left, text: `${box.text}${next.text}` });
      } else pieces.push(box);
    }
  }
  return pieces;
}

function pickName(pieces: PlacedLine[]): PlacedLine | undefined {
  const looksLikeName = (text: string) =>
    /^[\u4e00-\u9fa5]{2,4}$/.test(text.replace(/\s+/g, '')) ||
    /^[A-Z][a-z]+( [A-Z][a-z]+){1,2}$/.test(text);
  const height = (piece: PlacedLine) => piece.bottom - piece.top;
  return pieces
    .filter((piece) => looksLikeName(piece.text))
    .sort((a, b) => height(b) - height(a))[0];
}
