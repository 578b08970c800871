import type { StudentInfo } from '@quarvel/contract/profile';
import type { ScoreSectionRow } from '@quarvel/contract/scores';
import { Controller } from '../platform/state';
import { platform, type ScreenHandle } from '../platform';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { FocusNode, type KeyboardToolbarConfig } from './focus_node';
import { provinceList, type ProvinceEntry } from './province_controller';
import { buildProfile, isNumber, provinceNamed, text } from './student_profile';
import { subjectModels, subjectSheetHeight } from './subject_controller';

/** Provinces that still examine by 理科/文科 (model 4): the profile offers an inline choice there. */
export const artsSciencesProvinces = subjectModels.find((m) => m.type === 4)!.provinces;

/** The score field holds a whole number 0–750 without a leading zero, or nothing. */
export function filterScore(text: string): string {
  return /^(0|[1-9]\d{0,2})$/.test(text) && Number(text) <= 750 ? text : '';
}


/**
 * Whether a table row holds the score: its score text as typed, or a band such as "718-750"
 * (the top of a table) that the score falls in.
 */
function rowHolds(row: ScoreSectionRow, score: string): boolean {
  const rowScore = text(row.score);
  if (rowScore === score) return true;
  const band = /^(\d+)-(\d+)$/.exec(rowScore);
  return band !== null && isNumber(score) && Number(band[1]) <= Number(score) && Number(score) <= Number(band[2]);
}
/** A whole number from the server; absent or unreadable counts as 0. */
const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** The exam profile: province, subjects, score and rank, saved on the server and the device. */
export class DesireController extends Controller {
  scoreController = { text: '' };
  rankController = { text: '' };
  scoreFocus = new FocusNode();
  rankFocus = new FocusNode();
  province: ProvinceEntry = { province: '上海', sort: 'S', id: '31' };
  subjects = '--';
  submitting = false;
  dailyEditLimit = 10;
  dailyEditsUsed = 0;
  sectionRows: ScoreSectionRow[] = [];
  provinces = provinceList();
  /** Bumped by every table request: only the answer to the latest one may land. */
  private sectionRound = 0;

  constructor(
    public mode: number,
    public onFinish: () => void,
    private screen?: ScreenHandle,
  ) {
    super();
  }

  get hasSubjects(): boolean {
    return this.subjects !== '' && this.subjects !== '--';
  }

  get isArtsSciences(): boolean {
    return artsSciencesProvinces.includes(this.province.province);
  }

  /** What is left of today's allowance, never below 0. */
  get editsLeft(): number {
    return Math.max(0, this.dailyEditLimit - this.dailyEditsUsed);
  }

  override onReady(): void {
    new HttpInstance().apiGetStudentInfo(
      () => this.getAllSection(),
      (info) => this.restore(info),
    );
  }

  /** Fills the fields from the profile the server holds; a complete one ends a first entry. */
  private restore(info: StudentInfo): void {
    if (this.closed || Object.keys(info).length === 0) return;
    const name = text(info.province_name);
    const entry = provinceNamed(name);
    if (entry) this.province = entry;
    this.scoreController.text = text(info.score);
    this.rankController.text = text(info.rank);
    this.subjects = text(info.subjects).replaceAll(',', '/');
    this.dailyEditLimit = count(info.modify_times_limit);
    this.dailyEditsUsed = count(info.modify_times_used);
    if (this.mode === 0 && this.hasSubjects && isNumber(this.scoreController.text)) {
      this.storeProfile(info.batch, false);
      this.update();
      this.later(1000, () => this.onFinish());
      return;
    }
    this.getAllSection();
    this.update();
  }

  /**
   * Loads the score table of the chosen province for the subject kind now in force: the newest
   * table the service holds (no year asked), the one its rank query reads too.
   */
  getAllSection(): void {
    const type = this.subjects === '文科' ? '2' : this.subjects === '理科' ? '1' : '3';
    const round = ++this.sectionRound;
    const stale = () => this.closed || round !== this.sectionRound;
    new HttpInstance().apiGetProvinceScoreSection(
      this.province.id,
      undefined,
      type,
      (message) => stale() || platform.overlay.toast(message),
      (rows) => {
        if (!stale()) this.sectionRows = rows;
      },
      this.hasSubjects ? this.subjects.replaceAll('/', ',') : undefined,
    );
  }

  /** The score field changed: keep only a valid score, then take the rank from the table. */
  scoreChanged(value: string): void {
    this.scoreController.text = filterScore(value);
    const row = this.sectionRows.find((r) => rowHolds(r, this.scoreController.text));
    this.rankController.text = row ? text(row.total) : '--';
    this.update();
  }

  rankChanged(value: string): void {
    this.rankController.text = value;
    this.update();
  }

  /** Asks the server for the rank of the typed score. */
  querySort(): void {
    if (!this.hasSubjects) return platform.overlay.toast('请选择高考科目');
    if (!isNumber(this.scoreController.text)) return platform.overlay.toast('请输入高考分数');
    platform.overlay.showLoading();
    const classify = this.subjects === '文科' ? '文科' : this.subjects === '理科' ? '理科' : '综合';
    new HttpInstance().scoreRanking(
      this.province.province,
      this.scoreController.text,
      this.subjects.replaceAll('/', ','),
      classify,
      (message) => {
        platform.overlay.dismiss();
        platform.overlay.toast(message);
      },
      (data) => {
        platform.overlay.dismiss();
        if (this.closed) return;
        this.rankController.text = text(data.sort);
        this.update();
      },
    );
  }

  /** Opens the province sheet; a choice resets subjects, score and rank. */
  chooseProvince(): void {
    void platform.navigation.sheet('ProvincePage', {
      selectedProvince: this.province,
      onChoose: (entry: ProvinceEntry, index: number) => this.provinceChosen(entry, index),
    });
  }

  provinceChosen(entry: ProvinceEntry, _index: number): void {
    if (this.closed) return;
    this.province = entry;
    // The table for the new province still follows the subject kind chosen before.
    this.getAllSection();
    this.subjects = '--';
    this.scoreController.text = '';
    this.rankController.text = '';
    this.update();
  }

  /** Opens the subject sheet for the chosen province; closing it without a choice changes nothing. */
  async chooseSubjects(): Promise<void> {
    const province = this.province.province;
    const result = await platform.navigation.sheet<string>('SubjectPage', { province }, { height: subjectSheetHeight(province) });
    if (this.closed || typeof result !== 'string') return;
    this.subjects = result;
    this.getAllSection();
    this.update();
  }

  /**
   * The inline 理科/文科 choice. These provinces keep one score table per kind, so the table
   * of the chosen kind is loaded; without it every lookup would miss.
   */
  chooseKind(kind: '理科' | '文科'): void {
    if (this.subjects === kind) return;
    this.subjects = kind;
    this.getAllSection();
    this.update();
  }

  /**
   * "确认完成": save, then tell the opener; an edit screen closes a second later once saved. A
   * refused save keeps it open with the student's input and the service's message.
   */
  confirmAction(): void {
    this.addStudentInfo((saved) => {
      this.onFinish();
      if (saved && this.mode === 1) this.later(1000, () => this.screen?.close());
    });
  }

  /**
   * Validates and saves the profile; `done` runs when the save ends either way. The saved
   * profile belongs to the session: it is stored and announced even when this screen has
   * closed while the save was under way.
   */
  addStudentInfo(done: (saved: boolean) => void): void {
    if (!this.hasSubjects) return platform.overlay.toast('请选择高考科目');
    if (!isNumber(this.scoreController.text)) return platform.overlay.toast('请输入高考分数');
    if (this.submitting) return;
    platform.overlay.showLoading();
    this.submitting = true;
    new HttpInstance().apiAddStudentInfo(
      this.province.id,
      this.rankController.text,
      this.scoreController.text,
      this.subjects.replaceAll('/', ','),
      (message) => {
        platform.overlay.dismiss();
        platform.overlay.toast(message);
        this.later(2000, () => (this.submitting = false));
        done(false);
      },
      (data) => {
        platform.overlay.dismiss();
        platform.overlay.toast('设置成功');
        this.later(2000, () => (this.submitting = false));
        this.storeProfile(data.batch, true);
        this.dailyEditLimit = count(data.modify_times_limit);
        this.dailyEditsUsed = count(data.modify_times_used);
        this.update();
        done(true);
      },
    );
  }

  /** Writes the profile whole, under "userinfo" and into the session. */
  private storeProfile(batch: string | undefined, notify: boolean): void {
    const profile = buildProfile(this.province, this.scoreController.text, this.rankController.text, this.subjects, batch);
    Userinfo.instance.setProfile(profile);
    if (notify) Userinfo.instance.desireUpdate();
  }

  /** The bar above the keyboard: score and rank in turn, "查询" closes it and asks for the rank. */
  buildConfig(): KeyboardToolbarConfig {
    return {
      fields: [this.scoreFocus, this.rankFocus],
      doneLabel: '查询',
      onDone: (field) => {
        field.unfocus();
        if (field === this.scoreFocus) this.querySort();
      },
    };
  }
}
