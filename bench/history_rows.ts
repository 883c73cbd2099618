// Shared by both halves of bench/history.ts: the rows every measurement uses.
export const ROWS = 10_000;
export const USER = '5';
export const BASE_ID = 1_700_000_000_000_000;

export const INSERT_SQL =
  'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const SELECT_SQL = 'SELECT * FROM ocrhistory_table WHERE userid = ?';

// Pieces of office paperwork; page texts are drawn from them so that words repeat across
// jobs as they do in a real history.
const PHRASES = [
  '根据双方协商一致，签订本合同。',
  '甲方应于每月五日前支付服务费用。',
  '乙方负责设备的安装、调试和维护。',
  '本协议自签字盖章之日起生效。',
  '会议纪要：讨论了第三季度销售计划。',
  '发票号码 04421987，开票日期 2024年3月5日。',
  '联系人：王先生，电话 13812345678。',
  '收货地址：浙江省杭州市西湖区文三路 90 号。',
  '请于收到通知后七个工作日内回复。',
  '报销单据需附原始凭证，由部门经理审批。',
  'Invoice total amount due: 1,280.00 CNY.',
  'Meeting notes: budget review and hiring plan.',
  '产品名称：智能扫描仪；数量：20 台；单价：899 元。',
  '如有疑问，请拨打客服热线 400-820-8820。',
  '学校通知：下周一起实行新的作息时间。',
  '体检报告：血压正常，建议定期复查。',
];

/** A deterministic pseudo-random sequence, so every run measures the same texts. */
function draw(seed: number): () => number {
  let x = seed * 2654435761 + 1;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/** About 500 characters of page text for job `i`. */
export function pageText(i: number): string {
  const next = draw(i + 1);
  let text = `第${i}页 `;
  while (text.length < 500) text += PHRASES[Math.floor(next() * PHRASES.length)];
  return text;
}

/** The column values of row `i`, in the insert's order. */
export function rowValues(i: number): string[] {
  const name = `2024-03-05 14:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
  return [USER, String(BASE_ID + i), name, name, pageText(i), `/EXTERNAL/${name}images.txt`, '0', ''];
}

/** What users look for: a word of a contract, a phone number, an English word, a name. */
export const TYPICAL_QUERIES = ['签订本合同', '13812345678', 'budget', '设备的安装', '杭州市西湖区'];

export const line = (name: string, ours: number, bare: number, unit = 'ms') =>
  `${name}: ${ours.toFixed(1)} ${unit}, bare SQLite ${bare.toFixed(1)} ${unit}, ratio ${(ours / bare).toFixed(2)}`;
