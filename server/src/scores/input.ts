import { Code, refuse } from '../envelope.js';
import { provinceById, provinceByName, subjectsProblem, trackOf, type Province, type TrackCode } from './provinces.js';

// Checks of the values the app types or picks, each refused with a message the app shows as it is.

export function requireProvince(id: string | number): Province {
  return provinceById(id) ?? refuse(Code.badParams, '省份不存在，请重新选择高考省份');
}

export function requireProvinceNamed(name: string): Province {
  return provinceByName(name) ?? refuse(Code.badParams, '省份不存在，请重新选择高考省份');
}

/** A total score: a whole number from 0 to 750, as a number or its text. */
export function requireScore(value: string): number {
  const text = value.trim();
  if (text === '') refuse(Code.badParams, '请输入高考分数');
  if (!/^\d{1,3}$/.test(text) || Number(text) > 750) refuse(Code.badParams, '高考分数须为0到750之间的整数');
  return Number(text);
}

/** A rank as typed: a positive whole number, or none ("--", empty). */
export function parseRank(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  if (text === '' || text === '--') return null;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) refuse(Code.badParams, '位次须为正整数');
  return Number(text);
}

/** The track the subjects put the student in; refuses subjects that do not fit the province. */
export function requireTrack(province: Province, subjects: string): TrackCode {
  const problem = subjectsProblem(province, subjects);
  if (problem) refuse(Code.badParams, problem);
  return trackOf(province.id, subjects)!;
}
