// More tuning pages, of the kinds that still fail: traditional text full of characters the
// recogniser has no class for, blanks between Chinese and digits or Latin words, and 人/入 in
// context. Tuning only; the held-out figures are measured on `texts.ts`.
import { fieldsPage, linesPage, type Page } from './pages.ts';

/**
 * Passed on as each item's font, down to ImageMagick's `-font`. An item without a font is drawn in
 * `SANS`, the simplified Chinese cut of the same family, which gives some shared characters a
 * different regional shape. The truth would not show the difference, because it holds the same
 * code points whichever font draws them. `pagesOf` draws its own traditional page with this font
 * as well, so pages tuned here look like the one measured there; a change in one place needs the
 * same change in the other.
 */
const TRADITIONAL = 'Noto-Sans-CJK-TC';

/**
 * Each entry is a name and a page from the same builders as the held-out set, so layout and truth
 * follow the same rules. In a `linesPage` list the first string is the larger heading. In a
 * `fieldsPage` call the second list needs left ends for each cell count used: "fields, blanks"
 * stops at two cells, so a three-cell row there would throw, while "invoice" and "receipt 2" also
 * give 80, 520 and 720. Blanks count unevenly under `comparable`: in "已于 6月3日 签收" the one before 6
 * is kept and the one before 签 is dropped, as it stands between two Chinese characters.
 */
export function extraTuningPages(): Page[] {
  const pages: [string, Omit<Page, 'name' | 'group'>][] = [
    [
      'traditional, community',
      linesPage(
        [
          '社區活動通知',
          '本週六上午舉辦親子閱讀活動，名額三十人。',
          '請家長遵守現場規定，聯絡電話：02-2345-6789。',
          '報名費用每人一百元，額滿為止。',
          '如有其他問題，請與服務處聯繫。',
        ],
        { font: TRADITIONAL },
      ),
    ],
    [
      'traditional, minutes',
      linesPage(
        [
          '會議紀錄',
          '主席說明：下週起調整上班時間，從九點開始。',
          '各單位應於月底前提交預算，逾期不予受理。',
          '若沒有異議，本項決議即日起實施。',
          '與會人員：陳先生、林小姐、黃經理。',
        ],
        { font: TRADITIONAL, size: 27 },
      ),
    ],
    [
      'traditional, shop',
      linesPage(
        [
          '門市公告',
          '本店將於每週一公休，造成不便敬請見諒。',
          '會員卡累積金額滿五千元，可兌換禮品一份。',
          '退貨請攜帶發票，並於七日內辦理。',
        ],
        { font: TRADITIONAL },
      ),
    ],
    [
      'mixed, blanks',
      linesPage(
        [
          '快递签收单 Delivery',
          '运单号 SF1402568835 已于 6月3日 签收。',
          '订单编号 20240918 共 3 件商品。',
          'Please call or visit our office before noon.',
          '联系人 王先生 电话 13812345678',
          '会议室 B302 可容纳 20 人。',
        ],
        { size: 27 },
      ),
    ],
    [
      'fields, blanks',
      fieldsPage(
        [
          ['维修登记表'],
          ['工单 20250307', '状态 已完成'],
          ['设备 HP-M404', '数量 2'],
          ['报修人 李娜', '楼层 5F'],
        ],
        [[80], [80, 520]],
      ),
    ],
    [
      'entrances',
      linesPage([
        '停车场使用须知',
        '车辆请从东侧入口进入，出口在南侧。',
        '进入车库后请减速慢行，注意行人。',
        '外来人员需登记后方可入内。',
        '本市人口统计显示，私家车数量逐年增加。',
      ]),
    ],
    [
      'notice, serif',
      linesPage(
        [
          '关于调整办公区域的通知',
          '因装修需要，财务部门下周起迁至三楼东侧，入口在电梯旁。',
          '人事部门和法务部门暂不调整，原门牌号不变。',
          '请各部门负责人提前整理文件，勿堆放在门口或走廊内。',
          '装修期间，大门只开东门，人员出入请刷卡。',
        ],
        { font: 'Noto-Serif-CJK-SC' },
      ),
    ],
    [
      'lease',
      linesPage(
        [
          '房屋租赁合同',
          '出租方（甲方）：李建国  承租方（乙方）：赵敏',
          '第一条 租赁期限自2025年3月1日起至2026年2月28日止。',
          '第二条 月租金为人民币4,800元，押金为一个月租金。',
          '第三条 乙方不得擅自转租，否则甲方有权解除合同。',
        ],
        { size: 26 },
      ),
    ],
    [
      'english and chinese',
      linesPage(
        [
          '客户须知 Customer Notice',
          'Our store opens at 10 am and closes at 9 pm.',
          '退换货请保留小票，7天内可凭小票办理。',
          'For returns, please keep your receipt and visit the front desk.',
          '会员热线 400-820-5566 或 member@hengda-mall.com',
        ],
        { size: 27 },
      ),
    ],
    [
      'invoice',
      fieldsPage(
        [
          ['华联便利店'],
          ['单号 20250611083', '收银员 07'],
          ['矿泉水', '3', '6.00'],
          ['面包', '2', '11.80'],
          ['应付 17.80', '微信支付 17.80'],
        ],
        [[80], [80, 520], [80, 520, 720]],
      ),
    ],
    [
      'quotes',
      linesPage([
        '读者来信',
        '“您好！”她笑着说，“欢迎光临。”',
        '书中写道：“人生没有白走的路……每一步都算数。”',
        '会议地点——三楼报告厅；时间：周五下午。',
        '《新华字典》《现代汉语词典》均可借阅。',
      ]),
    ],
    [
      'traditional, school',
      linesPage(
        [
          '學校通知',
          '本學期期末考試將於六月二十日舉行，請同學們做好準備。',
          '考試期間，圖書館開放至晚上十一點，歡迎同學前往自習。',
          '如需請假，須由家長填寫申請表，並經導師簽名後交至教務處。',
          '詳細規則請參閱學生手冊第十二頁。',
        ],
        { font: TRADITIONAL, size: 27 },
      ),
    ],
    [
      'schedule, training',
      linesPage(
        [
          '新员工培训安排',
          '第一天 9:30-11:30 公司介绍，地点：总部大楼南门二层。',
          '第二天 14:00-17:00 安全培训，请各部门派人参加。',
          '咨询邮箱：hr@tianyu-tech.com，电话：010-58762233。',
          '资料下载：https://tianyu-tech.com/training/2025',
        ],
        { size: 26 },
      ),
    ],
    [
      'notice, gates 2',
      linesPage([
        '校园出入管理规定',
        '学生凭校园卡从北门或西门进出，校外人员一律从东门入内登记。',
        '晚上十一点后只开正门，门卫室二十四小时值班。',
        '快递请放在南门口的快递柜内，不得进入宿舍区。',
      ]),
    ],
    [
      'notice, meeting room',
      linesPage(
        [
          '会议室使用须知',
          '各部门预约会议室请提前一天在系统中登记，写明部门名称和人数。',
          '会议结束后请关好门窗，把椅子放回原处，垃圾带到门外的垃圾桶。',
          '东门会议室周三上午已被销售部门预订。',
          '如发现设备故障，请拨打内线 8021 联系行政部门。',
        ],
        { font: 'Noto-Serif-CJK-SC' },
      ),
    ],
    [
      'purchase contract',
      linesPage(
        [
          '采购合同',
          '买方：杭州明远贸易有限公司  卖方：宁波恒达机械厂',
          '一、货物名称：数控车床，型号 CK6140，数量 2 台。',
          '二、合同总价：人民币 186,000.00 元（含税）。',
          '三、交货时间：2025年8月15日前，交货地点：买方仓库。',
          '四、付款方式：合同签订后付 30%，验收合格后付清余款。',
        ],
        { size: 26 },
      ),
    ],
    [
      'punctuation 2',
      linesPage([
        '编辑部启事',
        '来稿请注明：姓名、地址、电话；字数不超过三千字。',
        '“好文章，”主编常说，“是改出来的。”',
        '本刊不收取任何费用！如有疑问？请来电咨询。',
        '截稿日期——每月十日；逾期稿件顺延至下期……',
      ]),
    ],
    [
      'mixed 2',
      linesPage(
        [
          '软件安装指南 Install Guide',
          '支持 Windows 11、macOS 14 和 Ubuntu 22.04 系统。',
          'Download the installer from the official website first.',
          '安装包大小约 256MB，请预留 2GB 以上磁盘空间。',
          'If the setup fails, restart your computer and try again.',
          '技术支持：support@lanxin-soft.com',
        ],
        { size: 27 },
      ),
    ],
    [
      'receipt 2',
      fieldsPage(
        [
          ['好又多超市'],
          ['单号 20250612017', '收银台 02'],
          ['商品', '数量', '金额'],
          ['牛奶', '2', '13.80'],
          ['鸡蛋 12枚', '1', '15.90'],
          ['合计', '3', '29.70'],
          ['现金 50.00', '找零 20.30'],
        ],
        [[80], [80, 520], [80, 520, 720]],
      ),
    ],
    [
      'schedule 2',
      linesPage(
        [
          '春季运动会日程',
          '4月12日 8:00 开幕式，地点：学校东门操场。',
          '4月12日 9:30-11:30 男子100米、女子跳远预赛。',
          '4月13日 14:00 各班级接力赛，请各部门老师到场。',
          '报名网址：http://sports.zhongxue.edu.cn/2025',
        ],
        { size: 26 },
      ),
    ],
  ];
  // The pages all go into the clean group and none gets a photo look, so `render` returns them as
  // PNG without tilt, blur or noise. The names differ from one another and from the clean names in
  // `pagesOf`, which keeps a joined list of both unambiguous; a new entry should keep to that,
  // since `render` names its picture file after the name it is given, and a second drawing under
  // the same name in the same directory overwrites the first. The spread comes last, which is
  // harmless because the builders return just a drawing and a truth. Each call builds new pages.
  return pages.map(([name, page]) => ({ name, group: 'clean', ...page }));
}
