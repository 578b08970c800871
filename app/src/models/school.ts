import type { SchoolInfo, SchoolMap as SchoolAnswer } from '@quarvel/contract/schools';

/**
 * A school of the whole-country list the service answers and the device keeps under
 * "keyAllSchoolArr". The cells show the followed schools' smaller maps too, so a key may be absent.
 */
export type SchoolMap = Partial<SchoolAnswer>;

/** A school collected for comparison: the details screen's school information, `isChoose` while ticked. */
export type ContrastEntry = Partial<SchoolInfo> & { isChoose?: boolean };

/** A value in its text form; absent (undefined or null) is "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The non-empty texts of `tags`, each one badge. */
export function tagsOf(school: SchoolMap): string[] {
  const tags = school.tags;
  return Array.isArray(tags) ? tags.map(textOf).filter((t) => t !== '') : [];
}

/**
 * The type line of a cell: the non-empty ones of type, level and nature, joined by " | ".
 * The home screen reads the nature from "nature_name", the list and search from "school_nature_name".
 */
export function typeLine(school: SchoolMap, natureKey: 'nature_name' | 'school_nature_name'): string {
  return [school.type_name, school.level_name, school[natureKey]].map(textOf).filter((t) => t !== '').join(' | ');
}

/** The schools of one province, in stored order; ids are compared in their text form. */
export function schoolsOfProvince(schools: readonly SchoolMap[], provinceId: string): SchoolMap[] {
  return schools.filter((s) => textOf(s.province_id) === provinceId);
}

/** The filter values of the list: the option maps of the filter panels, id "0" for 不限. */
export type SchoolFilters = { region: { id: string }; type: { title: string; id: string }; level: { id: string } };

/** The type word of finder modes 6-17 and of the type filter: 医学 matches 医药 as well. */
const typeWord = (title: string): string => (title === '医学' ? '医' : title);
/** The twelve school types of the finder's grid, in order; mode 6 + i opens type i. */
export const schoolTypeNames = ['综合', '理工', '财经', '农林', '医学', '师范', '体育', '政法', '艺术', '民族', '军事', '语言'] as const;
const hasTag = (school: SchoolMap, tag: string) => Array.isArray(school.tags) && school.tags.some((t: unknown) => textOf(t) === tag);
/** A substring test on a text key; an absent value matches nothing. */
const contains = (school: SchoolMap, key: 'city_name' | 'type_name' | 'level_name', word: string) => {
  const value = school[key];
  return value !== undefined && value !== null && String(value).includes(word);
};

/** The mode's subset of the stored list, stored order kept; `provinceId` is the profile's. */
export function firstList(mode: number, schools: readonly SchoolMap[], provinceId: string): SchoolMap[] {
  if (mode === 2) return schoolsOfProvince(schools, provinceId);
  if (mode === 3) return schools.filter((s) => ['北京', '上海', '广州'].some((city) => contains(s, 'city_name', city)));
  if (mode === 4) return schools.filter((s) => hasTag(s, '985') || hasTag(s, '双一流'));
  if (mode === 5) return schools.filter((s) => hasTag(s, '211') || hasTag(s, '双一流'));
  if (mode >= 6 && mode <= 17) return schools.filter((s) => contains(s, 'type_name', typeWord(schoolTypeNames[mode - 6])));
  return schools.slice();
}

/** Every school that passes the three filters together; id "0" restricts nothing. */
export function filterSchools(schools: readonly SchoolMap[], { region, type, level }: SchoolFilters): SchoolMap[] {
  const conditions: ((s: SchoolMap) => boolean)[] = [];
  if (region.id !== '0') conditions.push((s) => textOf(s.province_id) === region.id);
  if (type.id !== '0') {
    const word = type.id === '10' ? '医' : type.title;
    conditions.push((s) => contains(s, 'type_name', word));
  }
  if (level.id === '18') conditions.push((s) => contains(s, 'level_name', '本科'));
  if (level.id === '19') conditions.push((s) => s.level_name != null && !String(s.level_name).includes('本科'));
  return schools.filter((s) => conditions.every((passes) => passes(s)));
}

