import { platform } from '../platform';
import { Controller, Get } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { MajorCard, PlaceMajors } from '@quarvel/contract/recommend';
import { DesireListController } from './desire_list_controller';

/** The non-empty values among type, level and nature, joined by " | ". */
export function schoolTypeLine(school: Partial<Record<'type_name' | 'level_name' | 'nature_name', string | null>>): string {
  return [school.type_name, school.level_name, school.nature_name]
    .map((v) => (v == null ? '' : String(v)))
    .filter((v) => v !== '')
    .join(' | ');
}

/** The majors of one place of the form: marks those in the place, adds, removes and orders them. */
export class BottomMajorsController extends Controller {
  groupInfo: Partial<PlaceMajors> = {};
  /** The place's majors first, in the order they are tried, then the group's others. */
  majorRows: MajorCard[] = [];
  /** The place's 调剂 choice, as the service holds it. */
  adjustOn = true;
  /** Codes of the place's majors in their order. */
  chosen: string[] = [];
  /** Why the sheet could not be loaded; "" once it is. */
  loadFailure = '';

  constructor(
    public schoolKey: string,
    public entryId: string,
  ) {
    super();
  }

  // Loaded once the sheet is on screen: an answer arriving during its first render would
  // make React start that render over.
  override onReady(): void {
    this.load();
  }

  load(): void {
    new HttpInstance().apiGetRecommendSchoolsMajors(
      this.entryId,
      this.schoolKey,
      (message) => {
        this.loadFailure = message || '加载失败';
        this.update();
      },
      (data) => {
        this.groupInfo = data && typeof data === 'object' ? data : {};
        this.adjustOn = this.groupInfo.accept_adjust == null || String(this.groupInfo.accept_adjust) !== '2';
        this.chosen = Array.isArray(this.groupInfo.chosen) ? this.groupInfo.chosen.map(String) : [];
        this.loadFailure = '';
        this.arrange(Array.isArray(this.groupInfo.majors) ? this.groupInfo.majors : []);
        this.update();
      },
    );
  }

  private arrange(rows: MajorCard[]): void {
    const at = (m: MajorCard) => {
      const i = this.chosen.indexOf(String(m.major_code ?? ''));
      return i < 0 ? this.chosen.length : i;
    };
    this.majorRows = [...rows].sort((a, b) => at(a) - at(b));
  }

  get tags(): string[] {
    const tags = this.groupInfo.tags;
    return Array.isArray(tags) ? tags.filter((t) => t != null && String(t) !== '').map(String) : [];
  }

  /** 1 for the place's first major, 2 for the second, ...; 0 for a major not in the place. */
  positionOf(major: MajorCard): number {
    return this.chosen.indexOf(String(major.major_code ?? '')) + 1;
  }

  /** The switch changes the place's 调剂 choice on the service; the picture follows its answer. */
  switchAction(): void {
    if (!Userinfo.instance.checkLoginState()) return;
    const next = !this.adjustOn;
    new HttpInstance().apiVoluntaryAdjust(
      this.entryId,
      next ? '1' : '2',
      (message) => platform.overlay.toast(message),
      () => {
        this.adjustOn = next;
        this.update();
        Get.tryFind(DesireListController)?.getVoluntaryList();
      },
    );
  }

  /** Moves one of the place's majors a step earlier (-1) or later (1) in the order they are tried. */
  moveMajorAction(major: MajorCard, step: -1 | 1): void {
    if (!Userinfo.instance.checkLoginState()) return;
    const from = this.positionOf(major) - 1;
    const to = from + step;
    if (from < 0 || to < 0 || to >= this.chosen.length) return;
    const order = [...this.chosen];
    [order[from], order[to]] = [order[to]!, order[from]!];
    new HttpInstance().apiVoluntaryMajorSort(
      this.entryId,
      order,
      (message) => platform.overlay.toast(message),
      () => {
        this.chosen = order;
        this.arrange(this.majorRows);
        this.update();
        Get.tryFind(DesireListController)?.getVoluntaryList();
      },
    );
  }

  /** The form button: takes the major out of the place when it is in, else adds it (last). */
  majorAction(major: MajorCard): void {
    if (!Userinfo.instance.checkLoginState()) return;
    const code = String(major.major_code ?? '');
    const inPlace = Number(major.is_in_voluntary) === 1;
    const http = new HttpInstance();
    const send = inPlace ? http.apiVoluntaryRemoveMajor.bind(http) : http.apiVoluntaryAddMajor.bind(http);
    send(
      this.entryId,
      code,
      (message) => platform.overlay.toast(message),
      () => {
        major.is_in_voluntary = inPlace ? 2 : 1;
        this.chosen = inPlace ? this.chosen.filter((c) => c !== code) : [...this.chosen, code];
        this.arrange(this.majorRows);
        this.update();
        Get.tryFind(DesireListController)?.getVoluntaryList();
      },
    );
  }
}
