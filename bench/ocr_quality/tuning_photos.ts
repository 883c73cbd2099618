// More tuning photos, of the kinds that failed on photographed pages: long dashes beside 一,
// ellipses, 门 in every position and 内 and 中 in theirs, marks at the end of lines, digits set apart from Chinese text.
// Tuning data only: nothing here is measured as held-out.
import { fieldsPage, linesPage, look, photo, type Page } from './pages.ts';

/**
 * Supplies the texts of ordinary pages and of two receipts and turns them into photographed pages
 * for tuning. The flat arrays hold one printed line per entry and go through linesPage; SHOP and
 * TICKET hold rows of separate fields and go through fieldsPage with the positions in SHOP_X. The
 * list at the end joins a text with its size, font and look, then adds the name and group. Some
 * texts are used twice there, so editing one of those changes two pictures.
 */
const DASHES = [
  '关于调整办公区门禁时间的通知',
  '即日起，大楼正门——也就是朝南的那扇门——每晚十点关闭。',
  '加班的同事请走西侧边门，刷卡进出……',
  '如有疑问，请联系物业：电话 62358801。',
  '各部门请转告本部门员工，谢谢配合！',
];

const STORY = [
  '雨夜',
  '她推开门，屋里一片漆黑……',
  '“有人吗？”她轻声问道。',
  '没有回答——只有风吹过窗户的声音。',
  '过了很久，门后才传来一句：“进来吧……”',
  '桌上放着一封信、一把钥匙和半杯凉茶。',
];

/**
 * Digits stand apart from the Chinese text here, as in "3 号门", while the opening hours and the
 * pick-up code are joined by plain hyphens instead of the long dash.
 */
const PARCEL = [
  '快递取件提醒',
  '您的包裹已到达 3 号门驿站，取件码 8-2-1047。',
  '营业时间 8:30-21:00，周末照常营业。',
  '请于 3 日内取件，逾期将退回寄件人。',
  '客服电话 400-820-6688（工作日）。',
];

/**
 * The sums agree: 6.00 + 11.80 + 5.50 = 23.30 and 3 + 2 + 1 = 6. A changed item needs the total
 * and payment rows changed with it.
 */
const SHOP = [
  ['鸿运便利店'],
  ['单号 20251108', '收银员 05'],
  ['品名', '数量', '金额'],
  ['矿泉水', '3', '6.00'],
  ['面包', '2', '11.80'],
  ['酸奶 250ml', '1', '5.50'],
  ['合计', '6', '23.30'],
  ['微信支付 23.30', '找零 0.00'],
];

const MEETING = [
  '部门例会安排',
  '时间：每周一 9:30-10:30，地点：三楼东门会议室。',
  '议程：一、上周工作回顾；二、本周计划——重点项目进度。',
  '请各部门负责人提前10分钟到场。',
  '会议纪要由办公室整理后发至 oa@hengtong-tech.cn。',
];

/**
 * The last line sets —— directly before 一, so a dash and a character made of one horizontal stroke
 * touch.
 */
const LETTER = [
  '读者来信',
  '编辑您好！我是一名老读者……',
  '贵刊第8期的文章《城市的门》写得真好——尤其是结尾。',
  '我想问：作者是否还会写续篇？',
  '期待您的回复。',
  '——一位来自杭州的读者',
];

const CAMPUS = [
  '校园门禁管理规定',
  '学生进出校门须刷校园卡，访客须在南门登记。',
  '晚上十一点后，东门、北门关闭，仅开放正门。',
  '车辆一律从后门进出……请勿在门口停放。',
  '保卫处',
];

const LEASE = [
  '房屋租赁合同（节选）',
  '出租方（甲方）：李明 承租方（乙方）：王芳',
  '第一条 租金为每月人民币4,500元，押一付三。',
  '第二条 租期自2026年3月1日起至2027年2月28日止。',
  '第三条 乙方不得擅自转租——否则甲方有权解除合同。',
];

/** 内 and 中, which a 门 is read as, in words of their own. */
const INSIDE = [
  '内部通知',
  '本月内完成国内市场调研，内容包括室内设计与内科门诊。',
  '其中三分之一的人员来自中心城区，年内预计增加两成。',
  '请在三日内把内部资料交回档案室，勿带出门外。',
  '中午十二点至一点，内网暂停服务。',
];

const CLINIC = [
  '门诊须知',
  '挂号时间：周一至周六 7:30-11:30，下午 13:30-16:30。',
  '初诊患者请先到一楼东门服务台办理就诊卡……',
  '检查报告可在自助机打印，或登录 www.jkyy-health.cn 查询。',
  '请保持安静——候诊区禁止吸烟、喧哗！',
];

const TRAINING = [
  '新员工培训安排',
  '第一天：公司介绍、规章制度（地点：5楼东门大会议室）',
  '第二天：业务流程与系统操作，讲师：陈静 经理。',
  '培训费用 1,200 元/人，由各部门承担。',
  '联系人：人事部 刘洋，分机 8021。',
];

const TICKET = [
  ['城市公交充值凭证'],
  ['卡号 3100 2688 1952', '时间 08:41'],
  ['充值金额', '50.00'],
  ['卡内余额', '62.40'],
  ['站点 人民广场东门', '操作员 17'],
];

/**
 * Each line ends in a full stop or question mark followed by a closing quote, two small marks in a
 * row at the edge.
 */
const DIALOGUE = [
  '“你去过那家书店吗？”',
  '“去过——就在学校北门对面。”',
  '“那里的书……好像不太便宜。”',
  '“可是环境很好，周末人特别多。”',
];

/**
 * One list for each row length in use: a row of three fields goes with 80, 520 and 720. A row of
 * four would have no list of its length.
 */
const SHOP_X = [[80], [80, 520], [80, 520, 720]];

/**
 * The cast keeps each entry a [name, page] tuple; without it TypeScript infers arrays of a union
 * and the destructuring in map loses its types.
 */
export const TUNING_PHOTOS: Page[] = (
  [
    ['dashes', photo(linesPage(DASHES), look(1.9, 1.1))],
    ['dashes, soft', photo(linesPage(DASHES, { size: 26 }), look(-2.4, 1.3, 0.7, 62))],
    ['story', photo(linesPage(STORY), look(-1.6, 1))],
    ['story, serif', photo(linesPage(STORY, { font: 'Noto-Serif-CJK-SC' }), look(2.7, 0.9))],
    ['parcel', photo(linesPage(PARCEL, { size: 27 }), look(1.3, 1.2, 0.6, 64))],
    ['shop receipt', photo(fieldsPage(SHOP, SHOP_X), look(-2.8, 1, 0.8))],
    ['meeting', photo(linesPage(MEETING, { size: 26 }), look(-1.1, 1.1, 0.5, 70))],
    ['letter', photo(linesPage(LETTER), look(2.2, 1.2))],
    ['campus', photo(linesPage(CAMPUS, { font: 'Noto-Serif-CJK-SC' }), look(-3.1, 1))],
    ['lease', photo(linesPage(LEASE, { size: 26 }), look(1.7, 0.8, 0.8, 60))],
    ['inside', photo(linesPage(INSIDE), look(-2, 1.1))],
    ['inside, serif', photo(linesPage(INSIDE, { font: 'Noto-Serif-CJK-SC' }), look(1.4, 1.3))],
    ['clinic', photo(linesPage(CLINIC, { size: 26 }), look(-3.4, 1.4, 0.9, 58))],
    ['clinic, soft', photo(linesPage(CLINIC, { size: 30 }), look(0.8, 1.6, 0.6, 72))],
    ['training', photo(linesPage(TRAINING, { size: 27 }), look(2.9, 1.2, 0.7, 60))],
    ['ticket', photo(fieldsPage(TICKET, SHOP_X), look(-1.9, 1.3, 0.9, 62))],
    ['dialogue', photo(linesPage(DIALOGUE), look(3.3, 1.1, 0.7, 66))],
    ['dialogue, serif', photo(linesPage(DIALOGUE, { font: 'Noto-Serif-CJK-SC' }), look(-0.9, 1.4))],
  ] as [string, Omit<Page, 'name' | 'group'>][]
).map(([name, page]) => ({ name, group: 'photo', ...page }));
