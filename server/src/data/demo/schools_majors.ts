/*
 * Builds a fictional national school system and two major catalogues in memory, then stores them
 * together. A single generator with a fixed seed runs through naming, tagging, finishing and
 * article writing in that order, so one more or one fewer draw anywhere shifts the random values
 * after it. Those steps change the same school objects in place: tags and strength must be settled
 * before the sort that gives ids and rankings, and the articles read the finished fields. The
 * catalogues stand apart from that chain, because each major seeds its own generator from its
 * code.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../../db/connect.js';
import { transact } from '../../db/transact.js';
import type { SchoolsTable } from '../../db/tables/schools.js';
import type { SchoolArticlesTable } from '../../db/tables/school_articles.js';
import type { MajorCategoriesTable } from '../../db/tables/major_categories.js';
import type { MajorsTable } from '../../db/tables/majors.js';
import type { MajorDetailsTable } from '../../db/tables/major_details.js';
import { provinceById } from '../../scores/provinces.js';
import { HISTORY_YEARS, PLAN_YEAR } from '../../admissions/years.js';
import { insertInBatches } from '../../catalog/batches.js';
import { SERVICE_HOURS_TYPE } from '../../catalog/config_items.js';
import { int, mulberry32, normal, pick, seedOf, shuffle, weighted, type Rng } from './random.js';
import { bachelorCatalogue, fieldPools, fiveYearMajors, vocationalCatalogue, type CatalogueDiscipline } from './major_catalogue.js';

// Demo school catalogue: about 2,900 schools with fictional names in the 31 provinces, their
// articles and the hot list, and the two major catalogues with employment details.

const SCHOOL_TOTAL = 2900;

/** Province id -> [abbreviation, full name, weight by number of schools, cities (capital first)]. */
const provinces: Record<string, [string, string, number, string[]]> = {
  '11': ['京', '北京市', 92, ['北京市']],
  '12': ['津', '天津市', 56, ['天津市']],
  '13': ['冀', '河北省', 125, ['石家庄市', '保定市', '唐山市', '秦皇岛市', '邯郸市', '廊坊市']],
  '14': ['晋', '山西省', 82, ['太原市', '大同市', '晋中市', '长治市', '运城市']],
  '15': ['蒙', '内蒙古自治区', 54, ['呼和浩特市', '包头市', '赤峰市', '通辽市']],
  '21': ['辽', '辽宁省', 114, ['沈阳市', '大连市', '鞍山市', '锦州市', '抚顺市']],
  '22': ['吉', '吉林省', 66, ['长春市', '吉林市', '四平市', '延边朝鲜族自治州']],
  '23': ['黑', '黑龙江省', 78, ['哈尔滨市', '齐齐哈尔市', '大庆市', '牡丹江市', '佳木斯市']],
  '31': ['沪', '上海市', 64, ['上海市']],
  '32': ['苏', '江苏省', 168, ['南京市', '苏州市', '无锡市', '常州市', '徐州市', '扬州市', '南通市']],
  '33': ['浙', '浙江省', 109, ['杭州市', '宁波市', '温州市', '金华市', '绍兴市']],
  '34': ['皖', '安徽省', 121, ['合肥市', '芜湖市', '蚌埠市', '安庆市', '淮南市']],
  '35': ['闽', '福建省', 89, ['福州市', '厦门市', '泉州市', '漳州市']],
  '36': ['赣', '江西省', 106, ['南昌市', '赣州市', '九江市', '景德镇市']],
  '37': ['鲁', '山东省', 153, ['济南市', '青岛市', '烟台市', '潍坊市', '淄博市', '临沂市']],
  '41': ['豫', '河南省', 168, ['郑州市', '洛阳市', '开封市', '新乡市', '南阳市']],
  '42': ['鄂', '湖北省', 130, ['武汉市', '宜昌市', '襄阳市', '荆州市', '黄石市']],
  '43': ['湘', '湖南省', 128, ['长沙市', '湘潭市', '株洲市', '衡阳市', '岳阳市']],
  '44': ['粤', '广东省', 160, ['广州市', '深圳市', '珠海市', '佛山市', '东莞市', '汕头市', '湛江市']],
  '45': ['桂', '广西壮族自治区', 85, ['南宁市', '桂林市', '柳州市', '北海市']],
  '46': ['琼', '海南省', 21, ['海口市', '三亚市']],
  '50': ['渝', '重庆市', 70, ['重庆市']],
  '51': ['蜀', '四川省', 134, ['成都市', '绵阳市', '南充市', '宜宾市', '泸州市']],
  '52': ['黔', '贵州省', 75, ['贵阳市', '遵义市', '六盘水市']],
  '53': ['滇', '云南省', 82, ['昆明市', '大理白族自治州', '曲靖市', '玉溪市']],
  '54': ['藏', '西藏自治区', 7, ['拉萨市', '林芝市']],
  '61': ['秦', '陕西省', 97, ['西安市', '咸阳市', '宝鸡市', '延安市']],
  '62': ['陇', '甘肃省', 49, ['兰州市', '天水市', '酒泉市']],
  '63': ['青', '青海省', 12, ['西宁市']],
  '64': ['宁', '宁夏回族自治区', 20, ['银川市', '石嘴山市']],
  '65': ['新', '新疆维吾尔自治区', 56, ['乌鲁木齐市', '石河子市', '喀什地区', '伊犁哈萨克自治州']],
};

/** Where strong universities cluster; shifts a school's standing. */
const provinceStrength: Record<string, number> = { '11': 1.0, '31': 0.8, '32': 0.5, '42': 0.45, '61': 0.4, '44': 0.3, '33': 0.3, '12': 0.3, '51': 0.25, '21': 0.2, '43': 0.2, '37': 0.1, '23': 0.1, '22': 0.1 };

/**
 * Split into single characters that serve both name stems and street names. There are 42 of them,
 * so a province has only 42 one-character stems per suffix, and makeSchools needs a longer form
 * when those run out.
 */
const NAME_CHARS = '澜华远岭泽源明安湖峰霖溪阳松枫泉云城恒瑞禾林晨星沐清嘉和锦启景文德航川宁海江山原鸿翔'.split('');

/**
 * Both suffix tables are Records over this union, so a new type does not compile until each table
 * has names for it.
 */
type SchoolType = '综合' | '理工' | '师范' | '医药' | '财经' | '农林' | '政法' | '语言' | '艺术' | '民族' | '体育' | '军事';

/**
 * The weights add up to 100 and can be read as percentages; weighted itself accepts any total.
 */
const bachelorTypes: [SchoolType, number][] = [['理工', 30], ['综合', 20], ['财经', 11], ['师范', 9], ['医药', 8], ['艺术', 6], ['农林', 4], ['政法', 3], ['语言', 3], ['民族', 2], ['体育', 2], ['军事', 2]];
/**
 * 民族, 体育 and 军事 are absent here, so a vocational school is never drawn with one of these types.
 */
const vocationalTypes: [SchoolType, number][] = [['理工', 42], ['综合', 22], ['财经', 12], ['医药', 9], ['师范', 5], ['艺术', 5], ['农林', 3], ['政法', 1], ['语言', 1]];

/**
 * Order matters within a list: assignTags renames a school to the first entry ending in 大学, which
 * for 理工 is 理工大学. 艺术 and 军事 have no such entry, so their schools keep the name they drew.
 */
const bachelorSuffix: Record<SchoolType, string[]> = {
  综合: ['大学', '学院'], 理工: ['理工大学', '科技大学', '工业大学', '工程学院', '科技学院'], 师范: ['师范大学', '师范学院'],
  医药: ['医科大学', '中医药大学', '医学院', '药科大学'], 财经: ['财经大学', '工商大学', '商学院', '财经学院'], 农林: ['农业大学', '林业大学', '农林科技学院'],
  政法: ['政法大学', '警察学院'], 语言: ['外国语大学', '外国语学院'], 艺术: ['艺术学院', '美术学院', '音乐学院', '传媒学院'],
  民族: ['民族大学', '民族学院'], 体育: ['体育学院', '体育大学'], 军事: ['国防科技学院', '军事工程学院'],
};
const vocationalSuffix: Record<SchoolType, string[]> = {
  综合: ['职业学院', '职业技术学院'], 理工: ['职业技术学院', '工程职业学院', '工业职业技术学院', '交通职业技术学院'], 师范: ['师范高等专科学校', '幼儿师范高等专科学校'],
  医药: ['医学高等专科学校', '卫生职业学院', '护理职业学院'], 财经: ['财经职业学院', '商贸职业学院'], 农林: ['农业职业学院', '生态职业学院'],
  政法: ['司法警官职业学院'], 语言: ['外语职业学院'], 艺术: ['艺术职业学院', '传媒职业学院'], 民族: ['民族职业学院'], 体育: ['体育职业学院'], 军事: ['职业技术学院'],
};

/**
 * strength exists only during generation, where it decides tags and ranking; it is stripped from
 * the rows before the insert.
 */
type DemoSchool = Insertable<SchoolsTable> & { strength: number };

/**
 * Shares SCHOOL_TOTAL out by weight, with at least 5 schools per province. The weights sum to
 * 2771, so 北京 with 92 gets 92 * 2900 / 2771 = 96.3, rounded to 96.
 */
function provinceQuotas(): [string, number][] {
  // Integer-like keys are enumerated in ascending order whatever order they are written in. That
  // order fixes which province consumes which random draws.
  const ids = Object.keys(provinces);
  const weightSum = ids.reduce((s, id) => s + provinces[id]![2], 0);
  const quotas = ids.map((id): [string, number] => [id, Math.max(5, Math.round((provinces[id]![2] * SCHOOL_TOTAL) / weightSum))]);
  // Rounding leaves a few schools over or under; settle them on the largest province.
  const diff = SCHOOL_TOTAL - quotas.reduce((s, [, n]) => s + n, 0);
  // The strict comparison keeps the first of equals: 江苏 and 河南 both weigh 168, and 江苏 comes first.
  // The tuple is the one inside quotas, so changing it corrects the list itself.
  const largest = quotas.reduce((a, b) => (b[1] > a[1] ? b : a));
  largest[1] += diff;
  return quotas;
}

/**
 * Draws each school's level, type, ownership, city and name in a fixed sequence. Ranking, founding
 * year, degree points and intro are left to finishSchools, since they depend on the order of all
 * schools.
 */
function makeSchools(rng: Rng): DemoSchool[] {
  const names = new Set<string>();
  const schools: DemoSchool[] = [];
  for (const [provinceId, quota] of provinceQuotas()) {
    const [abbr, fullName, , cities] = provinces[provinceId]!;
    for (let i = 0; i < quota; i++) {
      const bachelor = rng() < 0.46;
      const type = weighted(rng, bachelor ? bachelorTypes : vocationalTypes);
      const nature = weighted(rng, [['公办', 75], ['民办', 24], ['中外合作', 1]] as const);
      // The capital is chosen outright half the time and also takes part in the even pick: with
      // five cities its chance is 0.5 + 0.5 / 5 = 0.6.
      const city = rng() < 0.5 ? cities[0]! : pick(rng, cities);
      const suffix = pick(rng, (bachelor ? bachelorSuffix : vocationalSuffix)[type]);
      let name = '';
      // The empty name forces a first pass. Eight attempts use a one-character stem; after that
      // two characters give 42 * 42 combinations, so a crowded province and suffix can still find
      // a free name.
      for (let tries = 0; !name || names.has(name); tries++) {
        const stem = tries < 8 ? abbr + pick(rng, NAME_CHARS) : abbr + pick(rng, NAME_CHARS) + pick(rng, NAME_CHARS);
        name = stem + suffix;
      }
      names.add(name);
      // Being an undergraduate school counts most, then the province, then public ownership. With
      // zero noise a public university in 北京 gets 2.2 + 1.6 = 3.8, while a private vocational
      // school in a province without a strength entry gets -1.2.
      const strength = normal(rng, 0, 0.8) + (bachelor ? 2.2 : 0) + 1.6 * (provinceStrength[provinceId] ?? 0) - (nature === '公办' ? 0 : 1.2);
      schools.push({
        id: 0, code: null, name, province_id: provinceId, city, type_name: type, level_name: bachelor ? '本科' : '专科',
        nature_name: nature, tags: '', belong: fullName, ranking: 0, logo: '', banner: '',
        address: `${city}${pick(rng, NAME_CHARS)}${pick(rng, ['华', '兴', '学', '文', '明'])}路${int(rng, 1, 999)}号`,
        phone: `400-${int(rng, 100, 999)}-${String(int(rng, 0, 9999)).padStart(4, '0')}`,
        website: '', founded: '', num_master: 0, num_doctor: 0, intro: '', strength,
      });
    }
  }
  return schools;
}

/** 985 < 211 < 双一流: the strongest public universities; every province gets at least one 211. */
function assignTags(rng: Rng, schools: DemoSchool[]): void {
  // Only public undergraduate schools can be tagged, however strong a private one turns out.
  const eligible = (s: DemoSchool) => s.level_name === '本科' && s.nature_name === '公办';
  // filter returns a new array, so this sort leaves the order of schools itself alone.
  const byStrength = schools.filter(eligible).sort((a, b) => b.strength - a.strength);
  // Art, sports and military schools stay out of the two upper tiers but can still enter the
  // widest one below.
  const core = byStrength.filter((s) => !['艺术', '体育', '军事'].includes(s.type_name));
  const tier985 = new Set(core.slice(0, 39));
  // Each tier starts as a copy of the one above it, which is what keeps the sets nested.
  const tier211 = new Set(tier985);
  for (const id of Object.keys(provinces)) {
    // core is in descending strength, so find returns the province's strongest candidate. A
    // province without an eligible school adds nothing.
    const best = core.find((s) => s.province_id === id);
    if (best) tier211.add(best);
  }
  // The size is checked again for each school, and adding a member twice does not change it. The
  // provincial picks therefore count towards the 115 instead of coming on top.
  for (const s of core) if (tier211.size < 115) tier211.add(s);
  const double = new Set(tier211);
  // Fills up to 147 from byStrength rather than core, which lets specialised schools in.
  for (const s of byStrength) if (double.size < 147) double.add(s);
  const names = new Set(schools.map((s) => s.name));
  for (const s of double) {
    // The tests run from the narrowest tier outwards, since a 985 school is in all three sets.
    s.tags = tier985.has(s) ? '985,211,双一流' : tier211.has(s) ? '211,双一流' : '双一流';
    // The leading universities carry 大学 in their names.
    const university = bachelorSuffix[s.type_name as SchoolType].find((x) => x.endsWith('大学'));
    // The first two characters are the province abbreviation and the first stem character, so
    // 京澜工程学院 becomes 京澜理工大学. A two-character stem loses its second character, which can lead to a
    // name already in use.
    const renamed = university && s.name.slice(0, 2) + university;
    // A school whose new name is taken keeps its old one, so names stay unique.
    if (tier211.has(s) && !s.name.endsWith('大学') && renamed && !names.has(renamed)) {
      names.delete(s.name);
      names.add(renamed);
      s.name = renamed;
    }
    // Tagged schools stand above the untagged ones, whatever their province.
    s.strength += tier985.has(s) ? 3 : tier211.has(s) ? 2 : 1.5;
    // A 985 school short-circuits and draws nothing here. Another tagged school keeps its
    // provincial authority with a chance of 0.4 / 4 = 0.1.
    s.belong = tier985.has(s) || rng() < 0.6 ? '教育部' : pick(rng, ['工业和信息化部', '国家民族事务委员会', '交通运输部', s.belong]);
  }
}

/**
 * Reads tags, founding year and degree points, so it must run after they are set. A count of zero
 * drops its clause from the text.
 */
function introOf(rng: Rng, s: DemoSchool): string {
  const province = provinceById(s.province_id)!.name;
  // 985 is tested before 211 because the tags of a 985 school contain both.
  const tagText = s.tags.includes('985') ? '国家“985工程”和“211工程”重点建设高校' : s.tags.includes('211') ? '国家“211工程”重点建设高校' : s.tags ? '国家“双一流”建设高校' : '';
  const parts = [
    `${s.name}位于${province}${s.city}，始建于${s.founded}年，是一所${s.nature_name}${s.type_name}类${s.level_name}院校${tagText ? '，' + tagText : ''}。`,
    s.level_name === '本科'
      ? `学校现有${int(rng, 12, 30)}个二级学院，开设本科专业${int(rng, 30, 90)}个${s.num_master ? `，拥有硕士学位授权点${s.num_master}个` : ''}${s.num_doctor ? `、博士学位授权点${s.num_doctor}个` : ''}。`
      : `学校现有${int(rng, 6, 14)}个二级学院，开设高职专业${int(rng, 25, 60)}个，与${int(rng, 80, 300)}家企业建立了校企合作关系。`,
    `学校占地${int(rng, 600, 4000)}余亩，全日制在校生${int(rng, 6, 40)}000余人，专任教师${int(rng, 400, 2800)}人。`,
    `学校坚持立德树人，注重实践教学与创新创业教育，毕业生就业率多年保持在${int(rng, 90, 98)}%以上，为国家和地方经济社会发展输送了大批优秀人才。`,
  ];
  return parts.join('');
}

function finishSchools(rng: Rng, schools: DemoSchool[]): void {
  // Sorts the caller's array in place; the articles and the hot list later rely on this ranking
  // order.
  schools.sort((a, b) => b.strength - a.strength);
  schools.forEach((s, i) => {
    s.id = i + 1;
    s.ranking = i + 1;
    // Runs from 1 for the strongest school down to 1 / length for the last. Before noise, an
    // undergraduate school at the top dates from 2015 - 110 = 1905.
    const top = 1 - i / schools.length;
    // Stronger universities tend to be older.
    const year = s.level_name === '本科' ? Math.round(2015 - top * 110 + normal(rng, 0, 12)) : int(rng, 1958, 2016);
    // The noise can push a year past either end, so it is held within 1895 to 2018.
    s.founded = String(Math.min(2018, Math.max(1895, year)));
    if (s.level_name === '本科' && s.nature_name === '公办') {
      // For an untagged school at top 0.9 the centre is 27 - 8 = 19; at 0.2 it is 6 - 8 = -2,
      // which the maximum turns into 0.
      s.num_master = s.tags.includes('985') ? int(rng, 40, 60) : s.tags.includes('211') ? int(rng, 25, 45) : Math.max(0, Math.round(top * 30 + normal(rng, 0, 5) - 8));
      s.num_doctor = s.tags.includes('985') ? int(rng, 25, 50) : s.tags.includes('211') ? int(rng, 8, 30) : s.tags ? int(rng, 2, 12) : top > 0.75 ? int(rng, 0, 6) : 0;
    }
    s.website = `https://s${s.id}.example.org`;
    // Comes last because the text quotes the values set above.
    s.intro = introOf(rng, s);
  });
}

function makeArticles(rng: Rng, schools: DemoSchool[]): Insertable<SchoolArticlesTable>[] {
  const articles: Insertable<SchoolArticlesTable>[] = [];
  for (const s of schools) {
    const known = s.ranking <= 300 || s.tags !== '';
    // At most 5, which must not exceed the number of titles below. About 65% of the lesser-known
    // schools get no article.
    const count = known ? int(rng, 3, 5) : rng() < 0.35 ? int(rng, 1, 2) : 0;
    const level = s.level_name === '本科' ? '本科' : '高职（专科）';
    // The year of the plans the students apply to and of the newest results the other screens show.
    const plan = PLAN_YEAR;
    const results = HISTORY_YEARS[HISTORY_YEARS.length - 1];
    const titles = [
      `${s.name}${plan}年${level}招生章程`,
      `${s.name}${plan}年分省分专业招生计划`,
      `${s.name}${results}年各省录取分数统计`,
      s.tags.includes('985') ? `${s.name}${plan}年强基计划招生简章` : `${s.name}${plan}年新生奖助学金政策`,
      `${s.name}${plan}年艺术类与体育类专业招生简章`,
    ];
    for (let k = 0; k < count; k++) {
      // Stopping at 28 gives a valid day in any month. The months drawn are 3 to 6, so the literal
      // 0 in front is enough padding.
      const day = String(int(rng, 1, 28)).padStart(2, '0');
      articles.push({
        school_id: Number(s.id),
        title: titles[k]!,
        url: '',
        content: [
          `为保证${s.name}招生工作顺利进行，切实维护学校和考生的合法权益，根据国家教育主管部门有关规定，结合学校实际情况，制定本文件。`,
          `学校全称：${s.name}；办学性质：${s.nature_name}；办学层次：${s.level_name}；学校地址：${s.address}。`,
          `学校招生工作贯彻“公平竞争、公正选拔、公开透明”的原则，接受考生、社会和纪检部门的监督。招生咨询电话：${s.phone}。`,
          `本文件由学校招生委员会负责解释，未尽事宜按上级有关政策执行。`,
        ].join('\n'),
        published_at: `${plan}-0${int(rng, 3, 6)}-${day}T09:00:00.000Z`,
      });
    }
  }
  return articles;
}

function kv(key: string, value: string) {
  return { key, value };
}

function majorDetails(code: string, name: string, d: CatalogueDiscipline, vocational: boolean): Insertable<MajorDetailsTable> {
  // Seeding from the code keeps a major's figures the same when other majors are added or the
  // schools change.
  const rng = mulberry32(seedOf(code));
  const pool = fieldPools[d.field];
  // A field salary of 8000 with a draw of 0.5 gives 8000 * 1.025 = 8200; for a vocational major
  // the factor 0.72 makes it 5904, rounded to 5900.
  const base = Math.round((pool.salary * (vocational ? 0.72 : 1) * (0.85 + rng() * 0.35)) / 10) * 10;
  const jobs = shuffle(rng, pool.jobs);
  // Every call draws anew, between 0.8 and 1.3 times the base, again rounded to tens.
  const salaryOf = () => Math.round((base * (0.8 + rng() * 0.5)) / 10) * 10;
  const growth = Math.round(normal(rng, 8, 14));
  const years = ['2022年', '2023年', '2024年', '2025年'];
  // The 7 and 6 here match the slices for regions and industries below; a longer list would print
  // undefined shares.
  const cityShares = splitShares(rng, 7);
  const industryShares = splitShares(rng, 6);
  const regions = shuffle(rng, Object.keys(provinceStrength).map((id) => provinceById(id)!.name)).slice(0, 7);
  // The catch-all comes last and is cut off when the pool already has six industries.
  const industries = [...pool.industries, '其他行业'].slice(0, 6);
  const degreeShares = vocational ? [['大专', 58], ['本科', 12], ['中专/中技', 10], ['不限', 20]] : [['本科', 56], ['硕士', 14], ['大专', 8], ['不限', 22]];
  const courses = shuffle(rng, pool.courses).slice(0, 6);
  // The fields are evaluated in written order and share one generator, so moving or adding a draw
  // changes the figures of the fields after it.
  return {
    major_code: code,
    salary_avg: `${base}元`,
    course: [`${name}导论`, ...courses, `${name}专业实习`].join('、'),
    do_what: `${name}专业毕业生主要在${pool.industries.slice(0, 3).join('、')}等领域从事${jobs.slice(0, 3).join('、')}等工作；${vocational ? '以技术技能岗位为主，也可通过专升本继续深造' : '也可报考研究生继续深造，或报考公务员、事业单位'}。`,
    job_growth_desc: JSON.stringify({ name: `${growth}%`, favor: growth >= 15 ? '需求旺盛' : growth >= 0 ? '需求平稳' : '需求收缩', times: '近五年职位需求增长' }),
    major_job_ranks: JSON.stringify(jobs.slice(0, 4).map((job, i) => kv(job, `就业占比第${i + 1}位，平均月薪${salaryOf()}元`))),
    salary_jobs: JSON.stringify(jobs.slice(0, 6).map((job) => kv(job, `${salaryOf()}元`))),
    job_growth: JSON.stringify(years.map((y) => {
      // Yearly changes scatter around a quarter of the overall growth. A negative value is worded
      // as a fall without its sign: -3 becomes 下降3%.
      const g = Math.round(normal(rng, growth / 4, 6));
      return kv(y, g < 0 ? `下降${-g}%` : `上升${g}%`);
    })),
    job_city: JSON.stringify([kv('地区', '占比 平均薪资'), ...regions.map((r, i) => kv(r, `${cityShares[i]}% ${salaryOf()}元`))]),
    job_industry: JSON.stringify([kv('行业', '占比 平均薪资'), ...industries.map((r, i) => kv(r, `${industryShares[i]}% ${salaryOf()}元`))]),
    job_degree: JSON.stringify(degreeShares.map(([k, v]) => kv(String(k), `${Math.max(1, Number(v) + int(rng, -4, 4))}%`))),
    job_experience: JSON.stringify([['不限', 34], ['1年以下', 14], ['1-3年', 30], ['3-5年', 16], ['5年以上', 6]].map(([k, v]) => kv(String(k), `${Math.max(1, Number(v) + int(rng, -4, 4))}%`))),
  };
}

/** n shares in percent, descending, summing to about 100 with one decimal. */
function splitShares(rng: Rng, n: number): string[] {
  // The floor of 0.3 keeps any share from coming out near zero.
  const w = Array.from({ length: n }, () => 0.3 + rng()).sort((a, b) => b - a);
  const sum = w.reduce((a, b) => a + b, 0);
  return w.map((x) => ((x * 100) / sum).toFixed(1));
}

export type CatalogueRows = { categories: Insertable<MajorCategoriesTable>[]; majors: Insertable<MajorsTable>[]; details: Insertable<MajorDetailsTable>[] };

function makeCatalogue(): CatalogueRows {
  const rows: CatalogueRows = { categories: [], majors: [], details: [] };
  const two = (n: number) => String(n).padStart(2, '0');
  // Codes grow by two digits per depth: the first discipline is 01, its first group 0101, that
  // group's first major 010101. Categories carry the level in front, as in 1-0101, but major codes
  // do not.
  const add = (catalogue: CatalogueDiscipline[], level: 1 | 2, firstCode: number) => {
    catalogue.forEach((d, di) => {
      const dCode = two(firstCode + di);
      rows.categories.push({ code: `${level}-${dCode}`, level, depth: 1, parent_code: null, name: d.name });
      d.subs.forEach((sub, si) => {
        const sCode = dCode + two(si + 1);
        rows.categories.push({ code: `${level}-${sCode}`, level, depth: 2, parent_code: `${level}-${dCode}`, name: sub.name });
        sub.majors.forEach((name, mi) => {
          const code = sCode + two(mi + 1);
          rows.majors.push({
            code, level, category_code: `${level}-${sCode}`, name,
            limit_year: level === 2 ? '三年' : fiveYearMajors.has(name) ? '五年' : '四年',
            degree: d.degree,
          });
          rows.details.push(majorDetails(code, name, d, level === 2));
        });
      });
    });
  };
  add(bachelorCatalogue, 1, 1);
  // Starting at 41 keeps vocational major codes apart from undergraduate ones, which holds while
  // the first catalogue has at most 40 disciplines.
  add(vocationalCatalogue, 2, 41);
  return rows;
}

export async function seedSchoolsAndMajors(db: Db, log: (line: string) => void): Promise<void> {
  const started = Date.now();
  const rng = mulberry32(20261219);
  const schools = makeSchools(rng);
  assignTags(rng, schools);
  finishSchools(rng, schools);
  const articles = makeArticles(rng, schools);
  // Takes ten 985 schools and then six that are 211 only; the exact comparison leaves out the 985
  // ones. Both parts are already in ranking order.
  const hot = schools.filter((s) => s.tags.includes('985')).slice(0, 10).concat(schools.filter((s) => s.tags === '211,双一流').slice(0, 6));
  const catalogue = makeCatalogue();
  // All rows are ready before the transaction opens, and schools go in ahead of the articles and
  // hot entries that carry their ids.
  await transact(db, async (trx) => {
    await insertInBatches(trx, 'schools', schools.map(({ strength: _s, ...row }) => row));
    await insertInBatches(trx, 'school_articles', articles);
    await insertInBatches(trx, 'hot_schools', hot.map((s, i) => ({ school_id: Number(s.id), sort: i + 1 })));
    await insertInBatches(trx, 'major_categories', catalogue.categories);
    await insertInBatches(trx, 'majors', catalogue.majors);
    await insertInBatches(trx, 'major_details', catalogue.details);
    await trx.insertInto('app_config').values({ type: SERVICE_HOURS_TYPE, content: '客服工作时间：每日 9:00-21:00' }).execute();
  });
  log(`  ${schools.length} schools, ${articles.length} articles, ${catalogue.majors.length} majors in ${Date.now() - started} ms`);
}
