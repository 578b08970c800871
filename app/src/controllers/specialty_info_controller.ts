import type { MajorInfo } from '@quarvel/contract/majors';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance } from '../service/network';

export type KeyValue = { key: string; value: string };

/** A list of {key, value} maps; anything else reads as an empty list. */
function keyValues(value: unknown): KeyValue[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e) => typeof e === 'object' && e !== null).map((e) => ({ key: textOf(e.key), value: textOf(e.value) }));
}

/** The gauge's value: "12%" gives 12, "-5%" gives -5; anything but a whole percentage gives 0. */
export function growthOf(name: unknown): number {
  const t = textOf(name).replaceAll('%', '');
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export const GAUGE_GREY = '#7F95AA';
export const GAUGE_GREEN = '#69F0AE';
export const GAUGE_RED = '#F51E17';

/**
 * The colours of the gauge's 60 ticks, tick i at 6·i degrees clockwise from 3 o'clock, zero at
 * 9 o'clock (tick 30); 30 ticks span 100 points. Growth lights ticks clockwise from just past
 * zero; a decline lights them counter-clockwise down to the zero tick itself.
 */
export function gaugeTicks(growth: number): string[] {
  // growth × 0.3 rounded half away from zero, in whole numbers (35 × 0.3 is 10.499… in floating point).
  const b = Math.sign(growth) * Math.floor((Math.abs(growth) * 3 + 5) / 10);
  const k = 30 + b;
  return Array.from({ length: 60 }, (_, i) => {
    if (growth >= 0) return i > 30 && i < k ? GAUGE_GREEN : GAUGE_GREY;
    return i > k && i <= 30 ? GAUGE_RED : GAUGE_GREY;
  });
}

/** A table of region or industry: rank, name, and the first and last word of the value. */
export function shareTable(list: KeyValue[]): string[][] {
  return list.map((e, i) => {
    const words = e.value.split(' ');
    return [i === 0 ? '排名' : String(i), e.key, words[0] ?? '', words[words.length - 1] ?? ''];
  });
}

/** One major's salaries, employment, courses and the demand gauge. */
export class SpecialtyInfoController extends Controller {
  data: Partial<MajorInfo> = {};
  majorJobRanks: KeyValue[] = [];
  salaryJobs: KeyValue[] = [];
  jobGrowth: KeyValue[] = [];
  jobCity: KeyValue[] = [];
  jobIndustry: KeyValue[] = [];
  jobDegree: KeyValue[] = [];
  jobExperience: KeyValue[] = [];
  growth = 0;
  favor = '';
  times = '';

  constructor(readonly code: string) {
    super();
  }

  /** A text of the major ("" when absent). */
  text(key: keyof MajorInfo): string {
    return textOf(this.data[key]);
  }

  override onReady(): void {
    platform.overlay.showLoading();
    new HttpInstance().apiGetMajorInfo(
      this.code,
      (text) => platform.overlay.toast(text),
      (data: Partial<MajorInfo>) => {
        platform.overlay.dismiss();
        this.data = data;
        this.majorJobRanks = keyValues(data.major_job_ranks);
        this.salaryJobs = keyValues(data.salary_jobs);
        this.jobGrowth = keyValues(data.job_growth);
        this.jobCity = keyValues(data.job_city);
        this.jobIndustry = keyValues(data.job_industry);
        this.jobDegree = keyValues(data.job_degree);
        this.jobExperience = keyValues(data.job_experience);
        const desc = data.job_growth_desc;
        if (typeof desc === 'object' && desc !== null) {
          this.growth = growthOf(desc.name);
          this.favor = textOf(desc.favor);
          this.times = textOf(desc.times);
        }
        this.update();
      },
    );
  }
}
