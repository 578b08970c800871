import { Controller } from '../platform/state';
import { HttpInstance } from '../service/network';
import type { MajorHistory } from '@quarvel/contract/recommend';

/** A table value: its text, "--" for a missing or null value. */
export const cellText = (value: unknown): string => (value == null ? '--' : String(value));

/** This year's plan and the past admissions of one major of one school. */
export class BottomHistoryMajorsController extends Controller {
  planRow: Partial<MajorHistory['major_plan']> = {};
  statRows: MajorHistory['major_plan_stats'] = [];
  /** The words behind the chances of the group and of the major, when answered. */
  explain: MajorHistory['explain'] = undefined;

  constructor(
    public schoolKey: string,
    public majorKey: string,
  ) {
    super();
  }

  // Loaded once the sheet is on screen: an answer arriving during its first render would
  // make React start that render over.
  override onReady(): void {
    new HttpInstance().apiGetHistoryMajors(
      this.majorKey,
      this.schoolKey,
      () => {},
      (data) => {
        const plan = data?.major_plan;
        this.planRow = plan && typeof plan === 'object' && !Array.isArray(plan) ? plan : {};
        this.statRows = Array.isArray(data.major_plan_stats) ? data.major_plan_stats : [];
        this.explain = data.explain;
        console.debug('recommend_school_major_stats', data);
        this.update();
      },
    );
  }
}
