// Ruled tables photographed up to 2° off straight, in several typefaces: the pages, and what
// their rulings turn into when read as text. Tuning tables in tuning faces, held-out tables in
// held-out faces.
import { advances, FACES, type Face } from './faces.ts';
import { look, photo, type Page } from './pages.ts';
import type { Item } from './render.ts';

export interface TablePage extends Page {
  /** The printed cells, row by row. */
  cells: string[][];
}

interface Table {
  title: string;
  rows: string[][];
}

const TUNING_TABLES: Table[] = [
  {
    title: '办公用品申领表',
    rows: [
      ['序号', '物品名称', '数量', '单价', '金额'],
      ['1', '打印纸', '10', '25.00', '250.00'],
      ['2', '签字笔', '50', '1.50', '75.00'],
      ['3', '文件夹', '20', '4.80', '96.00'],
      ['4', '订书机', '2', '18.00', '36.00'],
      ['合计', '', '82', '', '457.00'],
    ],
  },
  {
    title: '员工通讯录',
    rows: [
      ['部门', '姓名', '联系电话', '分机'],
      ['财务部', '周明', '138 0571 2264', '8012'],
      ['市场部', '林佳', '0571-8692 3310', '8025'],
      ['技术部', '王磊', '159 6830 1147', '8031'],
    ],
  },
];

// Narrow cells of 1s and short codes against the verticals: a ruling beside a 1 is the hardest.
const CLOSE_TUNING_TABLES: Table[] = [
  {
    title: '库存盘点表',
    rows: [
      ['编号', '品名', '规格', '库存', '单位'],
      ['11', '墨盒', '黑色', '1', '个'],
      ['12', '硒鼓', '12A', '7', '只'],
      ['13', '胶带', '1cm', '41', '卷'],
      ['14', '便签', '76x76', '11', '本'],
    ],
  },
  TUNING_TABLES[0],
];

const HELD_OUT_TABLES: Table[] = [
  {
    title: '设备借用登记表',
    rows: [
      ['编号', '设备名称', '借用人', '借出日期', '归还日期'],
      ['A-01', '投影仪', '赵芳', '2025-03-04', '2025-03-06'],
      ['A-07', '笔记本电脑', '孙浩', '2025-03-05', '2025-03-12'],
      ['B-12', '数码相机', '钱云', '2025-03-08', ''],
      ['C-03', '录音笔', '李娟', '2025-03-10', '2025-03-11'],
    ],
  },
  {
    title: '培训课程安排',
    rows: [
      ['时间', '课程', '讲师', '地点'],
      ['9:00-10:30', '安全生产规范', '陈工', '一楼报告厅'],
      ['10:45-12:00', '设备操作培训', '刘工', '二号车间'],
      ['14:00-16:00', '质量管理体系', '黄经理', '三楼会议室'],
    ],
  },
];

const SIZE = 26;

/** A table drawn with its rulings under a title line, `pad` pixels between text and rulings. */
function tablePage(
  table: Table,
  face: Face,
  pad: number,
  ruling: number,
): Omit<TablePage, 'name' | 'group'> {
  const width = (text: string) => advances(face, text, SIZE).reduce((a, b) => a + b, 0);
  const columns = table.rows[0].map((_, c) => Math.max(...table.rows.map((row) => width(row[c]))));
  const left = 60;
  const top = 140;
  const rowHeight = Math.round(SIZE * 2.1);
  const xs = [left];
  for (const w of columns) xs.push(Math.round(xs[xs.length - 1] + w + 2 * pad));
  const ys = table.rows
    .map((_, r) => top + r * rowHeight)
    .concat(top + table.rows.length * rowHeight);
  const items: Item[] = [{ text: table.title, x: left, y: 90, size: 32, font: face.font }];
  table.rows.forEach((row, r) =>
    row.forEach((text, c) => {
      if (text)
        items.push({ text, x: xs[c] + pad, y: ys[r] + SIZE * 1.4, size: SIZE, font: face.font });
    }),
  );
  const right = xs[xs.length - 1];
  const bottom = ys[ys.length - 1];
  const lines: [number, number, number, number][] = [
    ...ys.map((y): [number, number, number, number] => [left, y, right, y]),
    ...xs.map((x): [number, number, number, number] => [x, top, x, bottom]),
  ];
  return {
    face: face.font,
    drawing: { width: right + 60, height: bottom + 60, items, rulings: { lines, width: ruling } },
    truth: [table.title, ...table.rows.map((row) => row.filter(Boolean).join(' '))].join('\n'),
    cells: table.rows,
  };
}

/** How a set of tables is drawn and photographed, by face and table. */
interface Drawn {
  tilts: number[];
  /** Pixels between the text and the rulings. */
  pads: number[];
  /** Ruling widths. */
  widths: number[];
}

// Text close to the rulings and thick rulings are the hard cases.
const USUAL: Drawn = { tilts: [0.6, -1.2, 2, -2], pads: [6, 10, 16, 8], widths: [2, 3, 1.5, 2.5] };
// Text nearly touching hairline or heavy rulings, 1.5–2° off.
const CLOSE: Drawn = { tilts: [1.5, -1.8, 2, -1.6], pads: [3, 4, 3, 4], widths: [1, 4, 1, 4] };

function tablePages(tables: Table[], role: Face['role'], drawn = USUAL): TablePage[] {
  const { tilts, pads, widths } = drawn;
  const faces = FACES.filter(
    (face) =>
      face.role === role && face.scripts.includes('simplified') && face.style !== 'handwriting',
  ).slice(0, 4);
  return faces.flatMap((face, f) =>
    tables.map((table, t): TablePage => {
      const tilt = tilts[(f + t) % tilts.length];
      const page = tablePage(table, face, pads[f % pads.length], widths[(f + t) % widths.length]);
      return {
        name: `${table.title}, ${tilt}°`,
        group: 'hard',
        ...page,
        ...photo(page, look(tilt, 0.8)),
      };
    }),
  );
}

export const tuningTables = () => [
  ...tablePages(TUNING_TABLES, 'tuning'),
  ...tablePages(CLOSE_TUNING_TABLES, 'tuning', CLOSE),
];
export const heldOutTables = () => tablePages(HELD_OUT_TABLES, 'held-out');

/** Characters a ruling is misread as. */
const RULING = /[」「|丨｜一Il1[\]【】/\\\-－—_＿]/gu;

const rulingCount = (text: string) => (text.match(RULING) ?? []).length;

/** Ruling-like characters in `read` beyond those printed in `printed`. */
export function rulingsRead(read: string, printed: string): number {
  return Math.max(0, rulingCount(read) - rulingCount(printed));
}
