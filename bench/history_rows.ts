// Shared by both halves of bench/history.ts: the rows every measurement uses.
export const ROWS = 10_000;
export const USER = '5';
export const BASE_ID = 1_700_000_000_000_000;

export const INSERT_SQL =
  'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const SELECT_SQL = 'SELECT * FROM ocrhistory_table WHERE userid = ?';

// Page texts are sentences of paperwork drawn from fixed word lists, so that a pair of words
// recurs in about one job in a hundred, as a remembered phrase does in a real history.
const WHO =
  '甲方 乙方 公司 客户 供应商 项目组 财务部 人事部 销售部 技术部 王经理 李主任 张老师 刘医生 陈律师 学校 医院 银行 物业 房东 租客 买方 卖方 承包人 发包人 委托人 受托人 代理商 经销商 工厂 仓库 门店 总部 分公司 董事会 监事会 工会 街道办 居委会 派出所'.split(
    ' ',
  );
const DOES =
  '应当支付 负责安装 同意延期 提交报告 签订合同 办理手续 开具发票 核对账目 审批报销 安排会议 发放工资 缴纳费用 提供资料 确认收货 退还押金 更换设备 维修管道 检查安全 组织培训 发布通知 调整价格 续签协议 终止合作 赔偿损失 承担责任 保守秘密 按时交付 验收工程 预付定金 结清尾款 申请贷款 查询余额 预约体检 领取证书 登记信息 上报数据 整理档案 复印证件 邮寄文件 通知家长'.split(
    ' ',
  );
const WHEN =
  '本月 下季度 年底前 三日内 每周一 合同期内 收到通知后 验收合格后 双方确认后 节假日前 月底 下周 开学前 入职后 付款后 签字后 到货后 审核后 会议后 年初'.split(
    ' ',
  );
const WORDS =
  'invoice contract receipt meeting budget report payment delivery order account balance schedule review project salary insurance rental deposit warranty repair notice training safety policy agenda minutes transfer refund quotation purchase shipment'.split(
    ' ',
  );

/** A deterministic pseudo-random sequence, so every run measures the same texts. */
function draw(seed: number): () => number {
  let x = (seed * 2654435761) % 2147483648;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

const pick = <T>(list: readonly T[], next: () => number): T =>
  list[Math.floor(next() * list.length)];

/** The phone number printed on job `i`'s page: one job has it. */
export const phoneOf = (i: number) =>
  `13${String(100_000_000 + ((i * 7919) % 900_000_000)).padStart(9, '0')}`;

/** About 500 characters of page text for job `i`. */
export function pageText(i: number): string {
  const next = draw(i + 1);
  let text = `第${i}页 联系电话${phoneOf(i)} Ref ${pick(WORDS, next)} ${i}。`;
  while (text.length < 500) {
    const amount = Math.floor(next() * 100_000);
    text += `${pick(WHO, next)}${pick(DOES, next)}，${pick(WHEN, next)}完成，金额${amount}元。`;
  }
  return text;
}

/** Newest jobs that get a thumbnail: more than a screen (the list reads them for rows shown). */
export const WITH_PICTURES = 200;

/** Job `i`'s pictures file in the first screen's round `round`. */
export const picturesPath = (i: number, round: number) =>
  `/EXTERNAL/round-${round}/${BASE_ID + i}images.txt`;

/** The column values of row `i`, in the insert's order. */
export function rowValues(i: number): string[] {
  const name = `2024-03-05 14:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
  return [
    USER,
    String(BASE_ID + i),
    name,
    name,
    pageText(i),
    `/EXTERNAL/${name}images.txt`,
    '0',
    '',
  ];
}

/** What users look for: a remembered phrase, a phone number, an English word. */
export const TYPICAL_QUERIES = [
  '王经理审批报销',
  '甲方签订合同',
  phoneOf(4321),
  'Invoice',
  '仓库确认收货',
];
/** A phrase on most pages, and one of two characters (scanned, not looked up). */
export const FREQUENT_QUERY = '验收合格后';
export const SHORT_QUERY = '押金';

export const line = (name: string, ours: number, bare: number, unit = 'ms') =>
  `${name}: ${ours.toFixed(1)} ${unit}, bare SQLite ${bare.toFixed(1)} ${unit}, ratio ${(ours / bare).toFixed(2)}`;
