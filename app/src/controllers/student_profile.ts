import type { StudentInfo } from '@quarvel/contract/profile';
import { provinceList, type ProvinceEntry } from './province_controller';

/** The student profile as the session keeps it under "userinfo"; always written whole. */
export type StudentProfile = { province: string; sort: string; id: string; scores: string; batch: string; rank: string; subjects: string };

/** A server value as text; absent reads as "". */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Whether a text reads as a number; the empty text does not. */
export function isNumber(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value));
}

/** Without a batch (a score below every line) the profile says 本科. */
export function buildProfile(entry: ProvinceEntry, scores: string, rank: string, subjects: string, batch: StudentInfo['batch']): StudentProfile {
  return { province: entry.province, sort: entry.sort, id: entry.id, scores, batch: batch ?? '本科', rank, subjects };
}

/** The province entry of a name, searched from the end of the table as the profile screen does. */
export function provinceNamed(name: string): ProvinceEntry | undefined {
  return provinceList().reverse().find((p) => p.province === name);
}

/** The profile a `get_student_info` answer holds, when it is complete (province, subjects, score). */
export function profileFromInfo(info: StudentInfo): StudentProfile | undefined {
  const entry = provinceNamed(text(info.province_name));
  const subjects = text(info.subjects).replaceAll(',', '/');
  const scores = text(info.score);
  if (!entry || subjects === '' || subjects === '--' || !isNumber(scores)) return undefined;
  return buildProfile(entry, scores, text(info.rank), subjects, info.batch);
}
