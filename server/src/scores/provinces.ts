// The 31 provinces of the examination, their subject-selection models and the tracks their
// score tables are kept in. Fixed by the examination system, so kept in code; the `provinces`
// table mirrors it for joins.

/** Track codes of the score tables, as the app sends them. */
export const Track = {
  combined: '3',
  physics: '2073',
  history: '2074',
  science: '1',
  arts: '2',
} as const;
export type TrackCode = (typeof Track)[keyof typeof Track];

export const TRACK_NAMES: Record<TrackCode, string> = {
  '3': '综合',
  '2073': '物理',
  '2074': '历史',
  '1': '理科',
  '2': '文科',
};

/**
 * Subject-selection models: 1 "3 of 6", 2 "3 of 7" (with 技术), 3 "1 of 物理/历史 + 2 of 4",
 * 4 the old split into 理科 and 文科.
 */
export type SubjectModel = 1 | 2 | 3 | 4;

export const MODEL_TRACKS: Record<SubjectModel, TrackCode[]> = {
  1: [Track.combined],
  2: [Track.combined],
  3: [Track.physics, Track.history],
  4: [Track.science, Track.arts],
};

export type Province = { id: string; name: string; sort: string; model: SubjectModel; tracks: TrackCode[] };

// In the order the app lists them.
const table: [name: string, sort: string, id: string, model: SubjectModel][] = [
  ['安徽', 'A', '34', 4], ['北京', 'B', '11', 1], ['重庆', 'C', '50', 3], ['福建', 'F', '35', 3],
  ['甘肃', 'G', '62', 4], ['广东', 'G', '44', 3], ['广西', 'G', '45', 4], ['贵州', 'G', '52', 4],
  ['海南', 'H', '46', 1], ['河北', 'H', '13', 3], ['河南', 'H', '41', 4], ['黑龙江', 'H', '23', 4],
  ['湖北', 'H', '42', 3], ['湖南', 'H', '43', 3], ['吉林', 'J', '22', 4], ['江苏', 'J', '32', 3],
  ['江西', 'J', '36', 4], ['辽宁', 'L', '21', 3], ['宁夏', 'N', '64', 4], ['内蒙古', 'N', '15', 4],
  ['青海', 'Q', '63', 4], ['山东', 'S', '37', 1], ['山西', 'S', '14', 4], ['陕西', 'S', '61', 4],
  ['四川', 'S', '51', 4], ['上海', 'S', '31', 1], ['天津', 'T', '12', 1], ['新疆', 'X', '65', 4],
  ['西藏', 'X', '54', 4], ['云南', 'Y', '53', 4], ['浙江', 'Z', '33', 2],
];

export const PROVINCES: readonly Province[] = table.map(([name, sort, id, model]) => ({ id, name, sort, model, tracks: MODEL_TRACKS[model] }));

const byId = new Map(PROVINCES.map((p) => [p.id, p]));
const byName = new Map(PROVINCES.map((p) => [p.name, p]));

export const provinceById = (id: string | number | null | undefined): Province | undefined => (id === null || id === undefined ? undefined : byId.get(String(id).trim()));

/** Accepts the short name the app uses and the full official one (湖北省, 广西壮族自治区). */
export function provinceByName(name: string | null | undefined): Province | undefined {
  const n = (name ?? '').trim();
  return byName.get(n) ?? PROVINCES.find((p) => n.length > p.name.length && n.startsWith(p.name));
}

const ELECTIVES: Record<1 | 2, string[]> = {
  1: ['物理', '历史', '化学', '生物', '地理', '政治'],
  2: ['物理', '历史', '化学', '生物', '地理', '政治', '技术'],
};
const FIRST_CHOICE = ['物理', '历史'];
const SECOND_CHOICE = ['化学', '生物', '地理', '政治'];

/** Splits a subjects text ("物理,化学,生物"; "/" is accepted too) into names. */
export const splitSubjects = (subjects: string): string[] => subjects.split(/[,，/]/).map((s) => s.trim()).filter(Boolean);

/**
 * Why these subjects do not fit the province's model, or null when they do.
 * The message is shown to the student as it is.
 */
export function subjectsProblem(province: Province, subjects: string): string | null {
  const list = splitSubjects(subjects);
  if (list.length === 0) return '请选择高考科目';
  const distinct = new Set(list).size === list.length;
  switch (province.model) {
    case 1:
    case 2: {
      const pool = ELECTIVES[province.model];
      if (list.length !== 3 || !distinct || !list.every((s) => pool.includes(s))) return `${province.name}须从${pool.join('、')}中选择3门科目`;
      return null;
    }
    case 3: {
      const firsts = list.filter((s) => FIRST_CHOICE.includes(s));
      const seconds = list.filter((s) => SECOND_CHOICE.includes(s));
      if (list.length !== 3 || !distinct || firsts.length !== 1 || seconds.length !== 2) return `${province.name}须在物理、历史中首选1门，再从化学、生物、地理、政治中选2门`;
      return null;
    }
    case 4:
      if (list.length !== 1 || (list[0] !== '理科' && list[0] !== '文科')) return `${province.name}须选择理科或文科`;
      return null;
  }
}

/** The score-table track the subjects put the student in, or undefined when they do not fit the province. */
export function trackOf(provinceId: string, subjects: string): TrackCode | undefined {
  const province = provinceById(provinceId);
  if (!province || subjectsProblem(province, subjects)) return undefined;
  const list = splitSubjects(subjects);
  switch (province.model) {
    case 1:
    case 2:
      return Track.combined;
    case 3:
      return list.includes('物理') ? Track.physics : Track.history;
    case 4:
      return list[0] === '理科' ? Track.science : Track.arts;
  }
}

/** Reads a track as an import file or a person writes it: a code, 物理 / 物理类, 理科, 综合 ... */
export function parseTrack(text: string): TrackCode | undefined {
  const t = text.trim().replace(/类$/, '');
  if ((Object.keys(TRACK_NAMES) as TrackCode[]).includes(t as TrackCode)) return t as TrackCode;
  const found = (Object.entries(TRACK_NAMES) as [TrackCode, string][]).find(([, name]) => name === t);
  if (found) return found[0];
  return ({ 首选物理: Track.physics, 首选历史: Track.history, 普通类: Track.combined } as Record<string, TrackCode>)[t];
}
