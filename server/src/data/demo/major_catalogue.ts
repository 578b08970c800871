// A compact major catalogue for the demo data set, written for this project: disciplines ->
// sub-disciplines -> majors. Codes are positional (discipline, sub-discipline, major: two digits
// each); vocational disciplines are numbered from 41 so the two levels never share a code.

/** Employment field of a discipline: picks the job, industry and course pools of the details. */
export type Field = 'phil' | 'econ' | 'law' | 'edu' | 'lit' | 'hist' | 'sci' | 'eng' | 'agri' | 'med' | 'mgmt' | 'art';

/**
 * Both levels share this shape, and nothing in it says which level an entry belongs to: the array
 * that holds it does. Since codes come from positions, array order is data. 软件工程 stands at
 * discipline 8, sub-discipline 5, major 2 of the bachelor list, so putting a new sub-discipline
 * ahead of 计算机类 would shift the codes of that one and of those after it in 工学. Appending at the
 * end of a list leaves existing positions alone. Two digits each leave room for at most 99 entries
 * in a layer.
 */
export type CatalogueDiscipline = {
  /**
   * The admission seeding compares top category names as exact strings, in SCIENCE,
   * TYPE_DISCIPLINES and tuitionOf, so the spelling here has to agree with theirs once it is
   * stored as a category name. If 工学 were renamed only here, pickMajors would no longer find it in
   * SCIENCE: its majors would drop out of groups requiring 物理 and turn up in those requiring 历史,
   * and 理工 schools would stop favouring them.
   */
  name: string;
  /**
   * Key into fieldPools, whose Record type makes the compiler demand a pool for each Field value.
   * Disciplines may share a key: the bachelor list uses each of the twelve once, while four
   * vocational disciplines use eng and none uses phil, econ, hist or sci. 财经商贸大类 therefore draws
   * on the mgmt pool with its base salary of 7900, not on the econ one with 9200.
   */
  field: Field;
  /**
   * Held once per discipline, so the majors below it cannot differ: 心理学 comes under 理学学士 just as
   * 物理学 does. A major that needs another degree has to sit under another discipline, which also
   * changes its code and its employment field.
   */
  degree: string;
  /**
   * Names are not unique across the two levels: 计算机类 and 药学类 are sub-disciplines in both, and
   * 市场营销, 学前教育 and 视觉传达设计 are majors in both. A lookup by name alone can therefore hit the wrong
   * level; use the code, as pickMajors does when it keeps the chosen majors apart.
   */
  subs: { name: string; majors: string[] }[];
};

/**
 * Only 理学, 工学, 农学 and 医学 count as science when admission groups are built, so a bachelor group
 * requiring 物理 draws no 金融学 or 会计学, while one marked 不限 may draw from the whole list. Study length
 * is matched by major name through fiveYearMajors: eight of its names are under 医学 and one, 建筑学,
 * under 工学. Renaming one of these here alone would leave it counted among the four-year majors,
 * and a new medical major is four-year unless it is added there, as 护理学 is now.
 */
export const bachelorCatalogue: CatalogueDiscipline[] = [
  { name: '哲学', field: 'phil', degree: '哲学学士', subs: [{ name: '哲学类', majors: ['哲学', '逻辑学', '伦理学'] }] },
  {
    name: '经济学', field: 'econ', degree: '经济学学士', subs: [
      { name: '经济学类', majors: ['经济学', '经济统计学', '数字经济'] },
      { name: '财政学类', majors: ['财政学', '税收学'] },
      { name: '金融学类', majors: ['金融学', '金融工程', '保险学', '投资学'] },
      { name: '经济与贸易类', majors: ['国际经济与贸易', '贸易经济'] },
    ],
  },
  {
    name: '法学', field: 'law', degree: '法学学士', subs: [
      { name: '法学类', majors: ['法学', '知识产权', '国际经贸规则'] },
      { name: '政治学类', majors: ['政治学与行政学', '国际政治', '外交学'] },
      { name: '社会学类', majors: ['社会学', '社会工作'] },
      { name: '公安学类', majors: ['治安学', '侦查学'] },
    ],
  },
  {
    name: '教育学', field: 'edu', degree: '教育学学士', subs: [
      { name: '教育学类', majors: ['教育学', '学前教育', '小学教育', '特殊教育', '教育技术学'] },
      { name: '体育学类', majors: ['体育教育', '运动训练', '社会体育指导与管理'] },
    ],
  },
  {
    name: '文学', field: 'lit', degree: '文学学士', subs: [
      { name: '中国语言文学类', majors: ['汉语言文学', '汉语国际教育', '秘书学'] },
      { name: '外国语言文学类', majors: ['英语', '日语', '俄语', '德语', '法语', '翻译', '商务英语'] },
      { name: '新闻传播学类', majors: ['新闻学', '广告学', '传播学', '网络与新媒体'] },
    ],
  },
  { name: '历史学', field: 'hist', degree: '历史学学士', subs: [{ name: '历史学类', majors: ['历史学', '考古学', '文物与博物馆学'] }] },
  {
    name: '理学', field: 'sci', degree: '理学学士', subs: [
      { name: '数学类', majors: ['数学与应用数学', '信息与计算科学'] },
      { name: '物理学类', majors: ['物理学', '应用物理学'] },
      { name: '化学类', majors: ['化学', '应用化学'] },
      { name: '地理科学类', majors: ['地理科学', '人文地理与城乡规划', '地理信息科学'] },
      { name: '生物科学类', majors: ['生物科学', '生物技术'] },
      { name: '心理学类', majors: ['心理学', '应用心理学'] },
      { name: '统计学类', majors: ['统计学', '应用统计学'] },
    ],
  },
  {
    name: '工学', field: 'eng', degree: '工学学士', subs: [
      { name: '机械类', majors: ['机械设计制造及其自动化', '机械电子工程', '车辆工程', '智能制造工程'] },
      { name: '电气类', majors: ['电气工程及其自动化', '智能电网信息工程'] },
      { name: '电子信息类', majors: ['电子信息工程', '通信工程', '微电子科学与工程', '集成电路设计与集成系统'] },
      { name: '自动化类', majors: ['自动化', '机器人工程'] },
      { name: '计算机类', majors: ['计算机科学与技术', '软件工程', '网络工程', '信息安全', '数据科学与大数据技术', '人工智能'] },
      { name: '土木类', majors: ['土木工程', '给排水科学与工程', '智能建造'] },
      { name: '化工与制药类', majors: ['化学工程与工艺', '制药工程'] },
      { name: '交通运输类', majors: ['交通运输', '交通工程', '轨道交通信号与控制'] },
      { name: '航空航天类', majors: ['航空航天工程', '飞行器设计与工程'] },
      { name: '建筑类', majors: ['建筑学', '城乡规划', '风景园林'] },
      { name: '环境科学与工程类', majors: ['环境工程', '环境科学'] },
      { name: '食品科学与工程类', majors: ['食品科学与工程', '食品质量与安全'] },
    ],
  },
  {
    name: '农学', field: 'agri', degree: '农学学士', subs: [
      { name: '植物生产类', majors: ['农学', '园艺', '植物保护', '智慧农业'] },
      { name: '动物生产类', majors: ['动物科学'] },
      { name: '动物医学类', majors: ['动物医学'] },
      { name: '林学类', majors: ['林学', '园林'] },
    ],
  },
  {
    name: '医学', field: 'med', degree: '医学学士', subs: [
      { name: '基础医学类', majors: ['基础医学'] },
      { name: '临床医学类', majors: ['临床医学', '麻醉学', '医学影像学', '儿科学'] },
      { name: '口腔医学类', majors: ['口腔医学'] },
      { name: '公共卫生与预防医学类', majors: ['预防医学', '食品卫生与营养学'] },
      { name: '中医学类', majors: ['中医学', '针灸推拿学'] },
      { name: '药学类', majors: ['药学', '临床药学'] },
      { name: '医学技术类', majors: ['医学检验技术', '康复治疗学'] },
      { name: '护理学类', majors: ['护理学', '助产学'] },
    ],
  },
  {
    name: '管理学', field: 'mgmt', degree: '管理学学士', subs: [
      { name: '管理科学与工程类', majors: ['管理科学', '信息管理与信息系统', '工程管理', '大数据管理与应用'] },
      { name: '工商管理类', majors: ['工商管理', '市场营销', '会计学', '财务管理', '人力资源管理', '审计学'] },
      { name: '公共管理类', majors: ['行政管理', '劳动与社会保障', '土地资源管理'] },
      { name: '物流管理与工程类', majors: ['物流管理'] },
      { name: '电子商务类', majors: ['电子商务'] },
      { name: '旅游管理类', majors: ['旅游管理', '酒店管理'] },
    ],
  },
  {
    name: '艺术学', field: 'art', degree: '艺术学学士', subs: [
      { name: '音乐与舞蹈学类', majors: ['音乐表演', '音乐学', '舞蹈学'] },
      { name: '戏剧与影视学类', majors: ['表演', '播音与主持艺术', '广播电视编导', '动画'] },
      { name: '美术学类', majors: ['美术学', '绘画', '雕塑'] },
      { name: '设计学类', majors: ['视觉传达设计', '环境设计', '产品设计', '数字媒体艺术'] },
    ],
  },
];

/** Majors studied for five years; the rest of the bachelor catalogue takes four. */
export const fiveYearMajors = new Set(['临床医学', '麻醉学', '医学影像学', '儿科学', '口腔医学', '中医学', '针灸推拿学', '基础医学', '建筑学']);

/**
 * Numbering from 41 gives these twelve disciplines 41 to 52, with 电子与信息大类, the fifth, at 45; the
 * levels stay apart as long as the bachelor list has no more than 40 disciplines. The first six
 * entries are the ones SCIENCE names, and the other six go to groups with a humanities
 * requirement. A 财经 school's group requiring 历史 takes each draw from 财经商贸大类 with a chance of 0.6
 * and otherwise from all six, whereas under 物理 it has no favoured majors and draws evenly from the
 * science ones.
 */
export const vocationalCatalogue: CatalogueDiscipline[] = [
  {
    name: '农林牧渔大类', field: 'agri', degree: '', subs: [
      { name: '农业类', majors: ['现代农业技术', '园艺技术', '植物保护与检疫技术'] },
      { name: '畜牧业类', majors: ['畜牧兽医', '宠物医疗技术'] },
    ],
  },
  {
    name: '装备制造大类', field: 'eng', degree: '', subs: [
      { name: '机械设计制造类', majors: ['机械制造及自动化', '数控技术', '模具设计与制造'] },
      { name: '自动化类', majors: ['电气自动化技术', '工业机器人技术', '机电一体化技术'] },
      { name: '汽车制造类', majors: ['汽车制造与试验技术', '新能源汽车技术'] },
    ],
  },
  {
    name: '土木建筑大类', field: 'eng', degree: '', subs: [
      { name: '建筑设计类', majors: ['建筑设计', '建筑装饰工程技术'] },
      { name: '土建施工类', majors: ['建筑工程技术', '工程造价'] },
    ],
  },
  {
    name: '交通运输大类', field: 'eng', degree: '', subs: [
      { name: '道路运输类', majors: ['汽车检测与维修技术', '道路与桥梁工程技术'] },
      { name: '城市轨道交通类', majors: ['城市轨道交通运营管理', '城市轨道交通机电技术'] },
      { name: '航空运输类', majors: ['空中乘务', '民航运输服务'] },
    ],
  },
  {
    name: '电子与信息大类', field: 'eng', degree: '', subs: [
      { name: '电子信息类', majors: ['应用电子技术', '智能产品开发与应用'] },
      { name: '计算机类', majors: ['计算机应用技术', '软件技术', '大数据技术', '云计算技术应用', '人工智能技术应用', '信息安全技术应用'] },
      { name: '通信类', majors: ['现代通信技术', '物联网应用技术'] },
    ],
  },
  {
    name: '医药卫生大类', field: 'med', degree: '', subs: [
      { name: '护理类', majors: ['护理', '助产'] },
      { name: '药学类', majors: ['药学', '中药学'] },
      { name: '医学技术类', majors: ['医学检验技术', '医学影像技术', '口腔医学技术'] },
      { name: '康复治疗类', majors: ['康复治疗技术'] },
    ],
  },
  {
    name: '财经商贸大类', field: 'mgmt', degree: '', subs: [
      { name: '财务会计类', majors: ['大数据与会计', '大数据与财务管理', '会计信息管理'] },
      { name: '电子商务类', majors: ['电子商务', '跨境电子商务', '直播电商服务'] },
      { name: '物流类', majors: ['现代物流管理'] },
      { name: '市场营销类', majors: ['市场营销'] },
    ],
  },
  {
    name: '旅游大类', field: 'mgmt', degree: '', subs: [
      { name: '旅游类', majors: ['旅游管理', '导游', '酒店管理与数字化运营'] },
      { name: '餐饮类', majors: ['烹饪工艺与营养'] },
    ],
  },
  {
    name: '文化艺术大类', field: 'art', degree: '', subs: [
      { name: '艺术设计类', majors: ['视觉传达设计', '室内艺术设计', '数字媒体艺术设计'] },
      { name: '表演艺术类', majors: ['音乐表演', '舞蹈表演'] },
    ],
  },
  { name: '新闻传播大类', field: 'lit', degree: '', subs: [{ name: '广播影视类', majors: ['播音与主持', '影视多媒体技术', '网络直播与运营'] }] },
  {
    name: '教育与体育大类', field: 'edu', degree: '', subs: [
      { name: '教育类', majors: ['学前教育', '小学教育', '早期教育'] },
      { name: '语言类', majors: ['商务英语', '应用英语', '应用日语'] },
      { name: '体育类', majors: ['社会体育', '体育保健与康复'] },
    ],
  },
  { name: '公共管理与服务大类', field: 'law', degree: '', subs: [{ name: '公共服务类', majors: ['社区管理与服务', '智慧健康养老服务与管理'] }] },
];

/** Pools the generated employment details draw from, by field. */
export const fieldPools: Record<Field, { jobs: string[]; industries: string[]; courses: string[]; salary: number }> = {
  phil: { salary: 6800, jobs: ['文字编辑', '行政专员', '培训讲师', '公务员', '内容策划', '研究助理'], industries: ['教育培训', '政府机关', '文化传媒', '出版', '互联网'], courses: ['中国哲学史', '西方哲学史', '马克思主义哲学', '形式逻辑', '伦理学原理', '美学概论', '宗教学导论', '科学技术哲学'] },
  econ: { salary: 9200, jobs: ['金融分析师', '客户经理', '投资顾问', '风控专员', '数据分析师', '会计', '审计助理'], industries: ['银行', '证券', '保险', '互联网金融', '会计审计', '政府机关'], courses: ['微观经济学', '宏观经济学', '计量经济学', '货币银行学', '国际经济学', '财政学', '统计学', '会计学原理'] },
  law: { salary: 7600, jobs: ['律师助理', '法务专员', '公务员', '合规专员', '社工', '行政主管'], industries: ['律师事务所', '政府机关', '企业法务', '公检法系统', '社会组织'], courses: ['法理学', '宪法学', '民法学', '刑法学', '行政法与行政诉讼法', '民事诉讼法', '经济法', '国际法'] },
  edu: { salary: 6500, jobs: ['中小学教师', '幼儿教师', '教研员', '课程顾问', '体育教练', '教务专员'], industries: ['基础教育', '学前教育', '教育培训', '体育健身', '政府机关'], courses: ['教育学原理', '教育心理学', '课程与教学论', '中外教育史', '教育研究方法', '教育测量与评价', '儿童发展心理学', '现代教育技术'] },
  lit: { salary: 7000, jobs: ['编辑', '记者', '翻译', '新媒体运营', '文案策划', '教师', '外贸专员'], industries: ['文化传媒', '互联网', '教育培训', '出版', '外贸'], courses: ['现代汉语', '古代汉语', '中国古代文学', '外国文学', '写作学', '语言学概论', '新闻学概论', '跨文化交际'] },
  hist: { salary: 6400, jobs: ['博物馆讲解员', '文物保护员', '教师', '编辑', '档案管理员', '研究助理'], industries: ['文博机构', '教育培训', '出版', '政府机关', '文化旅游'], courses: ['中国古代史', '中国近现代史', '世界古代史', '世界近现代史', '史学概论', '考古学通论', '历史文献学', '博物馆学概论'] },
  sci: { salary: 8300, jobs: ['数据分析师', '研发工程师', '中学教师', '实验员', '算法工程师', '质量检测员'], industries: ['互联网', '科研院所', '教育培训', '化工', '生物医药', '制造业'], courses: ['数学分析', '高等代数', '概率论与数理统计', '普通物理', '无机化学', '分子生物学', '数据结构', '实验设计'] },
  eng: { salary: 9800, jobs: ['软件工程师', '硬件工程师', '机械工程师', '电气工程师', '测试工程师', '项目经理', '运维工程师', '结构工程师'], industries: ['互联网', '电子通信', '装备制造', '电力能源', '建筑工程', '汽车', '交通运输'], courses: ['高等数学', '工程制图', '电路原理', '程序设计基础', '数据结构', '自动控制原理', '工程力学', '专业综合实训'] },
  agri: { salary: 6600, jobs: ['农业技术员', '兽医', '园林设计师', '食品检验员', '销售代表', '育种研究员'], industries: ['现代农业', '畜牧养殖', '园林绿化', '食品加工', '科研院所'], courses: ['植物学', '植物生理学', '土壤学', '遗传学', '动物解剖学', '农业生态学', '作物栽培学', '试验统计方法'] },
  med: { salary: 8600, jobs: ['临床医师', '护士', '药剂师', '检验技师', '康复治疗师', '医药代表'], industries: ['医院', '医药制造', '疾控中心', '养老康复', '医疗器械'], courses: ['人体解剖学', '生理学', '病理学', '药理学', '诊断学', '内科学', '外科学', '预防医学'] },
  mgmt: { salary: 7900, jobs: ['会计', '人力资源专员', '市场专员', '运营专员', '物流主管', '项目助理', '电商运营'], industries: ['互联网', '零售', '物流', '会计审计', '制造业', '酒店旅游'], courses: ['管理学原理', '会计学', '市场营销学', '组织行为学', '运营管理', '统计学', '财务管理', '管理信息系统'] },
  art: { salary: 7200, jobs: ['平面设计师', 'UI设计师', '动画师', '演员', '音乐教师', '主持人', '室内设计师'], industries: ['文化传媒', '广告', '互联网', '影视', '教育培训', '建筑装饰'], courses: ['素描', '色彩', '设计构成', '艺术概论', '中外美术史', '视听语言', '数字图像处理', '毕业创作'] },
};
