import type { FormMajor, FormPlace, FormWarning } from '@quarvel/contract/form';
import { idText } from '@quarvel/contract/values';
import { platform } from '../platform';
import { Controller, Get } from '../platform/state';
import { HttpInstance, type AnswerMap } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { openRecommendUniversity } from './recommend_first_pages';
import { RootController } from './root_controller';

/**
 * A place of the form: "id", "sort", "level" ("1" 本科, "2" 专科), "school" (null when empty),
 * "majors". A local swap stores "sort" back as text.
 */
export type DesireEntry = Omit<FormPlace, 'sort'> & { sort: FormPlace['sort'] | string };

/** Tab 1 works on the 本科 list, tab 2 on the 专科 list. */
export type DesireTab = 1 | 2;

const text = (value: unknown): string => (value == null ? '' : String(value));
const DEFAULT_SIZE = { places: 24, majors: 6 };
/** A level's size as answered; 24 places of six majors when the answer says nothing usable. */
const sizeOf = (value: unknown): { places: number; majors: number } => {
  const size = value as { places?: unknown; majors?: unknown } | undefined;
  const whole = (v: unknown, fallback: number) => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : fallback);
  return { places: whole(size?.places, DEFAULT_SIZE.places), majors: whole(size?.majors, DEFAULT_SIZE.majors) };
};

/** What the whole-form check answers for one level (rates in percent). */
export type FormCheck = AnswerMap<'voluntary_check'>;
const majorsSheetHeight = 560;
const currentToken = (): string | undefined => Userinfo.instance.loginModelData?.token || undefined;
const isFilled = (entry: DesireEntry): boolean => entry.school != null;

export class DesireListController extends Controller {
  profileProvince = '--';
  profileSubjects = '--';
  profileScores = '--';
  spurtCount = '';
  goodCount = '';
  safeCount = '';
  undergradList: DesireEntry[] = [];
  juniorList: DesireEntry[] = [];
  undergradFilled = 0;
  juniorFilled = 0;
  /** Run after every successful load; the recommendation screen sets it after an add. */
  afterLoad?: () => void;
  /** Places and majors per place of each level, as the service's answer gives them. */
  formSize: Record<DesireTab, { places: number; majors: number }> = { 1: { ...DEFAULT_SIZE }, 2: { ...DEFAULT_SIZE } };
  /** The whole-form check of each level (`voluntary_check`), once it has answered. */
  checks: Partial<Record<DesireTab, FormCheck>> = {};
  private checkRounds: Record<DesireTab, number> = { 1: 0, 2: 0 };
  /** The sign-in the shown form was loaded for. */
  private loadedFor: string | undefined;
  /**
   * Requests to the form run one after another, in the order the student acted: two quick moves
   * must reach the service in the order they were shown, and a load must see the moves before it.
   */
  private queue: Promise<void> = Promise.resolve();
  /** The message of a change the service refused, while later queued changes are skipped. */
  private refusal: string | undefined;
  private stopWatchingLogin?: () => void;

  override onInit(): void {
    this.readProfile();
    this.update();
    Userinfo.instance.desireCallback2 = () => {
      if (this.closed) return;
      this.readProfile();
      this.update();
      this.getVoluntaryList();
    };
  }

  override onReady(): void {
    // Loaded once the tab is on screen: an answer arriving during the first render of the
    // page (where onInit runs) would make React start that render over.
    this.getVoluntaryList();
    // The form (and the shell's badge) belongs to whoever is signed in: it reloads when that changes.
    this.stopWatchingLogin = Userinfo.instance.onLoginChange(() => this.reloadIfSignInChanged());
  }

  override onClose(): void {
    this.stopWatchingLogin?.();
  }

  private reloadIfSignInChanged(): void {
    if (this.loadedFor !== currentToken()) this.getVoluntaryList();
  }

  private readProfile(): void {
    const profile = Userinfo.instance.profile;
    this.profileProvince = text(profile.province);
    this.profileSubjects = text(profile.subjects);
    this.profileScores = text(profile.scores);
  }

  get profileLine(): string {
    return `${this.profileProvince}-${this.profileSubjects}-${this.profileScores}分`;
  }

  tabTitle(tab: DesireTab): string {
    const places = this.formSize[tab].places;
    return tab === 1 ? `本科(${this.undergradFilled}/${places})` : `专科(${this.juniorFilled}/${places})`;
  }

  /** One line per major a place takes (six in most provinces): the chosen majors, then "点击添加". */
  majorLines(entry: DesireEntry): string[] {
    const majors: (FormMajor | undefined)[] = Array.isArray(entry.majors) ? entry.majors : [];
    const lines = this.formSize[text(entry.level) === '2' ? 2 : 1].majors;
    return Array.from({ length: Math.max(lines, majors.length) }, (_, i) => {
      const major = majors[i];
      return major ? text(major.name) : '点击添加';
    });
  }

  listOf(tab: DesireTab): DesireEntry[] {
    return tab === 1 ? this.undergradList : this.juniorList;
  }

  /**
   * Queues one request; it calls `done` when its answer has been handled, with the message when
   * the service refused a change. After a refusal the changes queued behind it (which rested on
   * the refused one) are skipped, the message is shown and the form is loaded again.
   */
  private enqueue(send: (done: (refusal?: string) => void) => void, isChange = true): void {
    this.queue = this.queue.then(
      () =>
        new Promise<void>((resolve) => {
          if (isChange && this.refusal !== undefined) return resolve();
          send((refusal) => {
            if (refusal !== undefined) {
              this.refusal = refusal;
              // Behind everything queued so far.
              this.queue = this.queue.then(() => {
                platform.overlay.toast(this.refusal ?? refusal);
                this.refusal = undefined;
                this.getVoluntaryList();
              });
            }
            resolve();
          });
        }),
    );
  }

  getVoluntaryList(): void {
    this.enqueue((done) => this.load(done), false);
  }

  private load(done: () => void): void {
    this.loadedFor = currentToken();
    new HttpInstance().apiGetVoluntaryList(
      (message) => {
        platform.overlay.toast(message);
        done();
      },
      (data) => {
        done();
        if (this.closed) return;
        platform.overlay.dismiss();
        this.safeCount = text(data.race_1_num);
        this.goodCount = text(data.race_2_num);
        this.spurtCount = text(data.race_3_num);
        const list = Array.isArray(data.list) ? data.list.filter((e) => e && typeof e === 'object') : [];
        this.undergradList = list.filter((e) => text(e.level) === '1');
        this.juniorList = list.filter((e) => text(e.level) === '2');
        this.undergradFilled = this.undergradList.filter(isFilled).length;
        this.juniorFilled = this.juniorList.filter(isFilled).length;
        this.formSize = { 1: sizeOf(data.form_size?.['1']), 2: sizeOf(data.form_size?.['2']) };
        this.update();
        this.loadChecks();
        if (Get.isRegistered(RootController)) RootController.to.updateDesireCount(this.undergradFilled + this.juniorFilled);
        this.afterLoad?.();
      },
    );
  }

  /** The check of each level that holds a place; answers of an older form are dropped. */
  private loadChecks(): void {
    for (const tab of [1, 2] as const) {
      const round = ++this.checkRounds[tab];
      if ((tab === 1 ? this.undergradFilled : this.juniorFilled) === 0) {
        delete this.checks[tab];
        continue;
      }
      new HttpInstance().apiVoluntaryCheck(
        tab === 1 ? '1' : '2',
        () => {
          // The card stays away rather than show figures of another form.
          if (round !== this.checkRounds[tab]) return;
          delete this.checks[tab];
          this.update();
        },
        (data) => {
          if (this.closed || round !== this.checkRounds[tab]) return;
          this.checks[tab] = data;
          this.update();
        },
      );
    }
  }

  /** The place a warning's tap leads to: the first it names, else the first empty place. */
  warningTarget(tab: DesireTab, warning: FormWarning): string | undefined {
    const id = warning.ids[0] ?? this.listOf(tab).find((e) => !isFilled(e))?.id;
    return id === undefined ? undefined : idText(id);
  }

  /** Swaps the places of `entry` and the entry at `index` of the tab's list. */
  changeAction(index: number, entry: DesireEntry, tab: DesireTab): void {
    if (!Userinfo.instance.checkLoginState()) return;
    const list = this.listOf(tab);
    const other = list[index];
    if (!other) return;
    const sort = text(entry.sort);
    entry.sort = text(other.sort);
    other.sort = sort;
    list.sort((a, b) => parseInt(text(a.sort), 10) - parseInt(text(b.sort), 10));
    this.update();
    // The new order shows at once; a refusal brings back the service's order with its message.
    const idSort = `${idText(entry.id)},${idText(other.id)}`;
    // A place the service has not stored yet (a negative id) is named by its position, which
    // this swap changes: the form is loaded again for its stored ids, under the loading overlay
    // so that no change is made with the old ones.
    const unstored = [entry, other].some((e) => Number(idText(e.id)) < 0);
    if (unstored) platform.overlay.showLoading();
    this.enqueue((done) =>
      new HttpInstance().apiVoluntarySort(idSort, done, () => {
        done();
        // Otherwise a swap reorders the form without a load: the check follows the new order.
        if (unstored) this.getVoluntaryList();
        else this.loadChecks();
      }),
    );
  }

  removeAction(id: string): void {
    if (!Userinfo.instance.checkLoginState()) return;
    platform.overlay.showLoading();
    this.enqueue((done) =>
      new HttpInstance().apiVoluntaryRemove(
        id,
        (message) => {
          platform.overlay.toast(message);
          done();
        },
        () => {
          done();
          this.getVoluntaryList();
        },
      ),
    );
  }

  // Taps forwarded by the page.

  /**
   * An empty place opens the recommendations of its level on the safe tier; a group added
   * from there goes into this place.
   */
  addAction(entry: DesireEntry): void {
    void openRecommendUniversity({
      scoreText: text(Userinfo.instance.profile.scores),
      initialTab: 1,
      level: text(entry.level),
      placeId: text(entry.id),
    });
  }

  /** What tells two groups of one school apart: the group's name and its code. */
  groupLine(entry: DesireEntry): string {
    const name = text(entry.school?.group_name);
    const code = text(entry.school?.group_code);
    return [name, code && `代码${code}`].filter(Boolean).join(' ');
  }

  /** The school and its group in one line; a group name that starts with the school's says both. */
  groupLabel(entry: DesireEntry): string {
    const school = text(entry.school?.name);
    const group = this.groupLine(entry);
    return group.startsWith(school) ? group : [school, group].filter(Boolean).join(' ');
  }

  openMajorsAction(entry: DesireEntry): void {
    const props = { schoolKey: idText(entry.school?.school_id), entryId: idText(entry.id) };
    void platform.navigation.sheet('BottomMajorsPage', props, { height: majorsSheetHeight });
  }

  async sortAction(entry: DesireEntry, tab: DesireTab): Promise<void> {
    const labels = this.listOf(tab).map((e) => (isFilled(e) ? `院校专业组${text(e.sort)} ${this.groupLabel(e)}` : `志愿${text(e.sort)}`));
    // The header, one 44-high row per place, at most about half the screen.
    const height = Math.min(56 + 44 * labels.length + 16, 420);
    const index = await platform.navigation.sheet<number>('BottomSortPage', { labels }, { height });
    if (typeof index === 'number' && index >= 0) this.changeAction(index, entry, tab);
  }

  deleteAction(entry: DesireEntry): void {
    void platform.navigation.dialog('OpenDialog', {
      title: '温馨提示',
      message: '确定删除该志愿？',
      confirmText: '确认',
      cancelText: '取消',
      onConfirm: () => this.removeAction(idText(entry.id)),
    });
  }

  isFirst(entry: DesireEntry, tab: DesireTab): boolean {
    return this.listOf(tab)[0] === entry;
  }

  isLast(entry: DesireEntry, tab: DesireTab): boolean {
    const list = this.listOf(tab);
    return list[list.length - 1] === entry;
  }

  moveUpAction(entry: DesireEntry, tab: DesireTab): void {
    const index = this.listOf(tab).indexOf(entry);
    if (index > 0) this.changeAction(index - 1, entry, tab);
  }

  moveDownAction(entry: DesireEntry, tab: DesireTab): void {
    const list = this.listOf(tab);
    const index = list.indexOf(entry);
    if (index >= 0 && index < list.length - 1) this.changeAction(index + 1, entry, tab);
  }
}
