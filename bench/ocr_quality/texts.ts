// Texts of the held-out pages. Written for this benchmark only: no test, no tuning page and no
// fixture uses them, so what the benchmark measures is how recognition does on pages it has
// never seen. Nothing is tuned on these; `tuning.ts` has the pages for that.
import type { PageTexts, PassportPerson } from './page_texts.ts';

/**
 * The first entry is drawn as the heading. Half-width colons and hyphens in the times stand beside
 * full-width commas, and each has to be read in its own width.
 */
const NOTICE_DEPARTMENTS = [
  '关于调整夏季作息时间的通知',
  '各部门、各科室：',
  '根据市政府有关规定，经研究决定，自6月1日起调整作息时间。',
  '上午8:30-12:00，下午14:00-17:30，请各部门负责人及时传达。',
  '财务部门、人事部门须于本周五前报送值班安排表。',
  '后勤部门负责做好空调检修和饮用水供应工作。',
  '如有疑问，请与综合办公室联系，电话：0571-88021456。',
  '特此通知。',
  '综合办公室',
  '2025年5月26日',
];

const NOTICE_GATES = [
  '园区交通管制公告',
  '因道路施工，东门将于7月3日至7月20日临时关闭。',
  '施工期间，车辆请由南门进出，行人可走西门。',
  '快递和外卖统一在北门口的临时取件点交接。',
  '请勿在门口及消防通道停放车辆，违者将被拖离。',
  '各部门班车改在南门外停车场上下客。',
  '给您带来的不便，敬请谅解！',
  '物业服务中心',
];

/**
 * The blank after each clause number stands between two Chinese characters, so `comparable` drops
 * it and a reading without it loses nothing.
 */
const CONTRACT = [
  '房屋租赁合同',
  '出租方（甲方）：杭州明远置业有限公司',
  '承租方（乙方）：李晓峰',
  '第一条 甲方将位于西湖区文三路188号的房屋出租给乙方使用。',
  '第二条 租赁期限自2025年3月1日起至2026年2月28日止。',
  '第三条 月租金为人民币4,800.00元，押金为一个月租金。',
  '第四条 乙方应于每月5日前支付当月租金，逾期按日加收0.5%。',
  '第五条 租赁期间，房屋的水、电、燃气费用由乙方承担。',
  '第六条 本合同一式两份，甲、乙双方各执一份，具有同等效力。',
];

/**
 * Dashes and ellipses are pairs of code points, so a lost "——" costs two errors, and "……" read as
 * six full stops costs six.
 */
const PUNCTUATION = [
  '读者来信摘登',
  '“这本书——说实话——改变了我的生活。”一位读者写道。',
  '她还说：“每读完一章，我都要停下来想一想……”',
  '书中提到三件事：读书、写作、散步；缺一不可！',
  '作者问：为什么我们总是太忙？答案也许很简单……',
  '（本栏目欢迎来稿，字数请控制在800字以内。）',
  '编辑部的回答是：“慢一点，再慢一点。”',
  '《城市周刊》第37期，责任编辑：王静。',
];

/**
 * Blanks beside Latin letters or digits survive `comparable`, so losing the one in "Bug 23" is an
 * error.
 */
const MIXED = [
  '项目周报 Weekly Report',
  '本周完成了API接口的联调，共修复Bug 23个。',
  'The release candidate v2.4.1 passed all regression tests.',
  '服务器CPU占用率降至35%，内存占用约12.6 GB。',
  '下周计划：上线iOS 18适配版本，并完成Android兼容测试。',
  'Contact: support@lanqiao-tech.com or visit www.lanqiao-tech.com',
  '会议时间：每周三 10:00-11:30，地点：3号楼B302。',
];

/**
 * One inner list per printed row, of one to three cells to suit `RECEIPT_X`. The figures agree:
 * the amounts add up to 82.00, the quantities to 7, and 100.00 leaves 18.00 change.
 */
const RECEIPT = [
  ['好邻居便利店'],
  ['单号 20250612-0387', '收银员 07'],
  ['商品', '数量', '金额'],
  ['矿泉水550ml', '2', '4.00'],
  ['全麦面包', '1', '12.50'],
  ['鲜牛奶1L', '3', '38.70'],
  ['速冻水饺', '1', '26.80'],
  ['合计', '7', '82.00'],
  ['实收 100.00', '找零 18.00'],
  ['谢谢惠顾，欢迎再次光临！'],
];

/**
 * The truth stays in traditional characters, so a reading turned into simplified ones scores an
 * error wherever the two differ, as with 动 for 動.
 */
const TRADITIONAL = [
  '社區活動通知',
  '本週六上午九點，將在活動中心舉辦親子閱讀會。',
  '歡迎各位家長帶孩子參加，現場提供繪本與點心。',
  '請於週四前向管理處報名，名額有限，額滿為止。',
  '聯絡電話：02-2345-6789，聯絡人：陳小姐。',
];

/**
 * The mail and web addresses hold no blanks, and one put in by the recogniser counts, since
 * `comparable` removes blanks just between Chinese characters.
 */
const SCHEDULE = [
  '培训日程安排',
  '报到时间：9月18日 8:00-9:00，地点：东门会议中心一楼大厅。',
  '上午9:30-11:30 专题讲座《数据安全与个人信息保护》',
  '下午13:30-15:00 分组讨论，各部门代表发言。',
  '报名请发邮件至 training@hz-finance.org.cn，注明姓名和部门。',
  '资料下载：https://www.hz-finance.org.cn/docs/2025',
  '费用：每人1,200元（含午餐、资料费）。',
];

/** Two columns of running text, each a list of lines. */
const TWO_COLUMNS = {
  heading: '社区图书馆开放公告',
  columns: [
    [
      '图书馆自下月起延长开放',
      '时间，周一至周五每天',
      '开放至晚上九点，周末',
      '开放至下午六点。各部门',
      '读者可凭工作证借阅。',
      '新到图书三百余册，涵盖',
      '文学、历史和科普类。',
    ],
    [
      '儿童阅览室设在二楼东侧，',
      '家长请陪同孩子入内。',
      '自习区需提前在网上预约，',
      '每次最多使用四个小时。',
      '馆内禁止饮食和大声交谈，',
      '请将手机调至静音状态。',
      '感谢各位读者的支持。',
    ],
  ],
  footer: '咨询电话：0571-86120033',
};

/**
 * Sentences run on from line to line within a column, as in "设站" and "七座". Without a footer the
 * truth ends with the third column.
 */
const THREE_COLUMNS = {
  heading: '本周新闻简报',
  columns: [
    [
      '【城市】地铁五号线',
      '南延段开始试运行，',
      '全长十二公里，设站',
      '七座，预计年底正式',
      '开通运营。',
    ],
    [
      '【教育】全市中小学',
      '将于九月一日开学，',
      '各校门口将增设护学',
      '岗，保障学生上下学',
      '交通安全。',
    ],
    [
      '【天气】未来三天以',
      '多云为主，最高气温',
      '三十四度，请注意防',
      '暑降温，减少午后户',
      '外活动。',
    ],
  ],
};

/**
 * Drawn three times: at 19 px flat, at 19 px as a photo, and at 29 px on an A4 sheet.
 */
const SMALL_PRINT = [
  '用户须知',
  '一、本卡仅限持卡人本人使用，不得转借、出租或用于其他任何商业用途。',
  '二、持卡人须妥善保管本卡，如有遗失，请及时到服务台办理挂失手续。',
  '三、本卡余额不设有效期，但卡内积分自获得之日起十二个月内有效。',
  '四、持卡消费时请出示本卡，部分特价商品不参与积分及折扣活动。',
  '五、本卡不记名、不挂失部分，因持卡人保管不善造成的损失由其自负。',
  '六、积分可在服务台兑换礼品，兑换比例以门店当期公告为准。',
  '七、本须知的最终解释权归本公司所有，客服热线：400-820-6677。',
];

/**
 * The double blank in the last line becomes one and then goes, as it has Chinese on both sides;
 * the blank after "1." stays.
 */
const SMALL_PRINT_NOTES = [
  '注意事项',
  '1. 本产品适用于3岁以上儿童，使用时须有成人在旁看护。',
  '2. 请勿将小零件放入口中，以免发生窒息危险。',
  '3. 电池应由成人安装，新旧电池请勿混合使用。',
  '4. 清洁时请用干布擦拭，不可浸水或用酒精清洗。',
  '5. 如发现产品损坏，请立即停止使用并联系经销商。',
  '生产商：宁波乐童玩具有限公司  地址：宁波市鄞州区天童南路512号',
];

/**
 * The order matters, since `pagesOf` takes the three by position and shows the first two twice,
 * the third once. Dates are YYMMDD, as `passportPage` slices them.
 */
const PASSPORTS: PassportPerson[] = [
  {
    country: 'CHN',
    surname: 'ZHOU',
    given: 'XIAOYU',
    number: 'EH3096271',
    nationality: 'CHN',
    birth: '920815',
    sex: 'F',
    expiry: '320814',
    personal: '',
    printedSurname: '周',
    printedGiven: '晓宇',
  },
  {
    country: 'CHN',
    surname: 'GUO',
    given: 'JIANGUO',
    number: 'E57720418',
    nationality: 'CHN',
    birth: '680301',
    sex: 'M',
    expiry: '300228',
    personal: '',
    printedSurname: '郭',
    printedGiven: '建国',
  },
  {
    country: 'GBR',
    surname: 'HARTLEY',
    given: 'EMMA JANE',
    number: '533401872',
    nationality: 'GBR',
    birth: '870923',
    sex: 'F',
    expiry: '310517',
    personal: '',
    printedSurname: '',
    printedGiven: '',
  },
];

/**
 * `pagesOf` turns these into 27 pages, because several texts are drawn more than once. A changed
 * text therefore moves the figures of more than one group.
 */
export const HELD_OUT: PageTexts = {
  NOTICE_DEPARTMENTS,
  NOTICE_GATES,
  CONTRACT,
  PUNCTUATION,
  MIXED,
  RECEIPT,
  TRADITIONAL,
  SCHEDULE,
  TWO_COLUMNS,
  THREE_COLUMNS,
  SMALL_PRINT,
  SMALL_PRINT_NOTES,
  PASSPORTS,
};
