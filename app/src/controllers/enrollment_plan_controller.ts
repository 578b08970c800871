import type { PlanRow } from '@quarvel/contract/admissions';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { ChoiceItem } from '../widgets/tools/bottom_subject_rule';

/** A year of the plan as the choice sheet shows and returns it. */
export type YearEntry = { name: string; id: number; subList: PlanRow[] };

const rowsOf = (value: unknown): PlanRow[] => (Array.isArray(value) ? value : []);

/** The majors one school plans to admit, year by year; years switch on the device. */
export class EnrollmentPlanController extends Controller {
  years: YearEntry[] = [];
  planRows: PlanRow[] = [];
  yearName = '';
  /** The login-changed slot as it was before this screen took it; given back on close. */
  private previousLoginCallback?: () => void;

  constructor(readonly schoolId: string) {
    super();
  }

  override onInit(): void {
    const session = Userinfo.instance;
    this.previousLoginCallback = session.loginCallback2;
    session.loginCallback2 = this.loginChanged;
  }

  override onReady(): void {
    this.getEnrollmentPlan();
  }

  override onClose(): void {
    const session = Userinfo.instance;
    if (session.loginCallback2 === this.loginChanged) session.loginCallback2 = this.previousLoginCallback;
  }

  private loginChanged = (): void => {
    if (!this.closed) this.getEnrollmentPlan();
  };

  /** Asks only for a signed-in student; never opens the sign-in screen itself. */
  getEnrollmentPlan(): void {
    if (!Userinfo.instance.getLoginState()) return;
    new HttpInstance().apiGetEnrollmentPlan(
      (message) => {
        if (!this.closed) platform.overlay.toast(message);
      },
      this.schoolId,
      (groups) => {
        this.years = groups.map((group, i) => ({ name: String(group.year ?? ''), id: i, subList: rowsOf(group.list) }));
        const first = this.years[0];
        if (first) {
          this.planRows = first.subList;
          this.yearName = first.name;
        }
        this.update();
      },
    );
  }

  openYearSheet(): void {
    void platform.navigation.sheet('BottomSubjectPage', {
      items: this.years,
      title: '请选择年份',
      onSelect: (item: ChoiceItem) => this.chooseYear(item),
    });
  }

  /** The sheet's reset choice ("全部") keeps the year shown. */
  chooseYear(item: ChoiceItem): void {
    if (item.name === '全部') return;
    this.yearName = String(item.name ?? '');
    this.planRows = rowsOf(item.subList);
    this.update();
  }
}
