import { platform } from '../platform';
import { Controller, Get } from '../platform/state';
import { HttpInstance, type AnswerMap } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { MajorCard } from '@quarvel/contract/recommend';
import { idText } from '@quarvel/contract/values';
import { GroupModel, type GroupSection } from '../widgets/tools/group_model';
import type { TitleOption } from './choose_dialog_controller';
import { DesireListController } from './desire_list_controller';
import { takeFirstPages, tierPage, type TierAnswer } from './recommend_first_pages';
import type { RegionEntry } from './province_controller';
import { RootController } from './root_controller';

/** Footer state of a load-more list. */
export type LoadState = 'idle' | 'loading' | 'canLoading' | 'failed' | 'noMore';

/** Pull-to-refresh and load-more state of one tier's list. */
export class RefreshState {
  loadState: LoadState = 'idle';
  private finishRefresh?: () => void;

  /** The list hands over how to close its pull-down indicator. */
  beginRefresh(finish: () => void): void {
    this.finishRefresh = finish;
  }
  refreshCompleted(): void {
    this.finishRefresh?.();
    this.finishRefresh = undefined;
  }
  /** Whether a pull-up may start a load now: the tier has answered and more may come. */
  get canLoadMore(): boolean {
    return this.loadState === 'canLoading' || this.loadState === 'failed';
  }
}

/** Which of the three tabs is in view; `onChange` runs on every change. */
export class TabSelection {
  index: number;
  constructor(
    readonly length: number,
    private onChange: () => void,
    /** The tab in view first; the first tab when out of range. */
    first = 0,
  ) {
    this.index = first >= 0 && first < length ? first : 0;
  }
  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.onChange();
  }
}

/** One tier's loaded sections and paging; the tab index is 3 - race type. */
class Tier {
  sections: GroupSection[] = [];
  page = 1;
  total = 0;
  refresh = new RefreshState();
  /** Bumped by every reload from page 1, so that answers of an older round are dropped. */
  round = 0;
  /** The filters the shown sections were loaded with. */
  loadedFilter = '';
  constructor(readonly raceType: '3' | '2' | '1') {}
}

export const veil = 'rgba(0,0,0,0.45)';
/**
 * The filter panels drop down from under the app bar and the filter row (56 + 34), which the
 * safe area of a notched phone pushes down.
 */
export const filterPanelTop = 'calc(90px + env(safe-area-inset-top, 0px))';

export class RecommendUniversityController extends Controller {
  typeFilter: TitleOption = { title: '不限', id: '0' };
  regionFilter: RegionEntry = { province: '地区', id: '' };
  tabController: TabSelection;
  shownTotal = 0;
  formCount = 0;
  private tiers = [new Tier('3'), new Tier('2'), new Tier('1')] as const;
  /** The hook this screen left on the form's controller, cleared when the screen closes. */
  private afterLoadHook?: () => void;

  /**
   * `level` ("1" 本科, "2" 专科) keeps the tiers to one level; `placeId` is the empty form
   * place the screen was opened from, where an added group goes.
   */
  constructor(
    public initialTab: number,
    readonly level = '',
    readonly placeId = '',
    /** The score shown over the lists. */
    public scoreText = '',
  ) {
    super();
    // The first tab is in view from the first render: no other tier is built on the way there.
    this.tabController = new TabSelection(3, () => this.tabListener(), initialTab);
  }

  get spurtList(): GroupSection[] { return this.tiers[0].sections; }
  get goodList(): GroupSection[] { return this.tiers[1].sections; }
  get safeList(): GroupSection[] { return this.tiers[2].sections; }
  get spurtTotal(): number { return this.tiers[0].total; }
  get goodTotal(): number { return this.tiers[1].total; }
  get safeTotal(): number { return this.tiers[2].total; }
  get spurtPage(): number { return this.tiers[0].page; }
  get goodPage(): number { return this.tiers[1].page; }
  get safePage(): number { return this.tiers[2].page; }
  get spurtRefresh(): RefreshState { return this.tiers[0].refresh; }
  get goodRefresh(): RefreshState { return this.tiers[1].refresh; }
  get safeRefresh(): RefreshState { return this.tiers[2].refresh; }

  /** Sections and refresh state of the tier on tab `index`. */
  sectionsOf(index: number): GroupSection[] { return this.tiers[index].sections; }
  refreshOf(index: number): RefreshState { return this.tiers[index].refresh; }

  override onInit(): void {
    this.regionFilter = { province: '地区', id: '' };
    Userinfo.instance.loginCallback2 = () => this.update();
    this.updateDesireCount();
  }

  override onReady(): void {
    // Loaded once the page is on screen: onInit runs inside the page's first render, and an
    // answer or overlay change arriving during that render makes React start it over.
    this.updateAllList();
  }

  override onClose(): void {
    const desire = Get.tryFind(DesireListController);
    if (desire && this.afterLoadHook && desire.afterLoad === this.afterLoadHook) desire.afterLoad = undefined;
  }

  private tabListener(): void {
    this.shownTotal = this.tiers[this.tabController.index].total;
    this.update();
  }

  /** Every tier from page 1, concurrently; the first answer dismisses the loading overlay. */
  updateAllList(): void {
    // The screen's first load takes the pages asked for at the tap that opened it.
    const early = this.tiers[0].round === 0 ? takeFirstPages(this.level) : undefined;
    for (const tier of this.tiers) {
      tier.page = 1;
      tier.round++;
    }
    platform.overlay.showLoading();
    this.tiers.forEach((_, index) => this.loadTier(index, early?.[index]));
  }

  /** Another profile took the session's place (a sign-in): its score shows and every tier reloads. */
  profileReplaced(): void {
    if (this.closed) return;
    this.scoreText = String(Userinfo.instance.profile.scores ?? '');
    this.updateAllList();
    this.update();
  }

  getRecommendSchoolsList1(): void { this.loadTier(0); }
  getRecommendSchoolsList2(): void { this.loadTier(1); }
  getRecommendSchoolsList3(): void { this.loadTier(2); }

  onRefresh(): void { this.pullDown(0); }
  onRefresh1(): void { this.pullDown(1); }
  onRefresh2(): void { this.pullDown(2); }
  onLoading(): void { this.pullUp(0); }
  onLoading1(): void { this.pullUp(1); }
  onLoading2(): void { this.pullUp(2); }

  /** Pull-down: the indicator closes after a second, before the first page arrives. */
  pullDown(index: number): void {
    this.later(1000, () => {
      const tier = this.tiers[index];
      tier.refresh.refreshCompleted();
      tier.page = 1;
      tier.round++;
      this.loadTier(index);
    });
  }

  /** Pull-up at the end of the list: the next page, or again the page that failed. */
  pullUp(index: number): void {
    const tier = this.tiers[index];
    if (!tier.refresh.canLoadMore) return;
    if (tier.refresh.loadState !== 'failed') tier.page++;
    tier.refresh.loadState = 'loading';
    this.update();
    this.loadTier(index);
  }

  private loadTier(index: number, early?: Promise<TierAnswer>): void {
    const tier = this.tiers[index];
    const { page, round } = tier;
    const provinceId = this.regionFilter.id === '0' ? '' : this.regionFilter.id;
    const type = this.typeFilter.id === '0' ? '' : this.typeFilter.title;
    const filter = `${provinceId}|${type}`;
    const stale = () => this.closed || round !== tier.round;
    const onFailure = (message: string) => {
      if (stale()) return;
      platform.overlay.toast(message);
      // Groups of other filters must not stand under the new filters' labels.
      if (page === 1 && tier.loadedFilter !== filter) {
        tier.sections = [];
        tier.total = 0;
        tier.loadedFilter = filter;
        if (this.tabController.index === index) this.shownTotal = 0;
      }
      // The footer offers the same page again.
      tier.refresh.loadState = 'failed';
      this.update();
    };
    const onSuccess = (data: AnswerMap<'recommend_schools_list'>) => {
      if (stale()) return;
      platform.overlay.dismiss();
      const list = Array.isArray(data?.list) ? data.list : [];
      if (page === 1) tier.sections = [];
      tier.loadedFilter = filter;
      tier.sections.push(...GroupModel.getSectionsArr(list));
      tier.total = typeof data?.total === 'number' ? data.total : Number(data?.total) || 0;
      if (this.tabController.index === index) this.shownTotal = tier.total;
      tier.refresh.loadState = page !== data?.last_page && list.length > 0 ? 'canLoading' : 'noMore';
      this.update();
    };
    void (early ?? tierPage(provinceId, tier.raceType, type, page, this.level)).then((answer) =>
      'data' in answer ? onSuccess(answer.data) : onFailure(answer.message),
    );
  }

  updateDesireCount(): void {
    if (this.closed) return;
    const desire = Get.tryFind(DesireListController);
    this.formCount = desire ? desire.undergradFilled + desire.juniorFilled : 0;
    this.update();
  }

  // Taps forwarded by the page.

  switchAction(section: GroupSection): void {
    section.acceptAdjust = !section.acceptAdjust;
    this.update();
  }

  expandAction(section: GroupSection): void {
    section.setSectionExpanded(!section.isSectionExpanded());
    this.update();
  }

  /** "加入志愿表": the major joins the form with its group. */
  addAction(section: GroupSection, major: MajorCard): void {
    if (!Userinfo.instance.checkLoginState()) return;
    if (Number(major.is_in_voluntary) === 1) return;
    platform.overlay.showLoading();
    new HttpInstance().apiVoluntaryAdd(
      String(major.major_code ?? ''),
      section.acceptAdjust ? '1' : '2',
      (message) => platform.overlay.toast(message),
      () => {
        platform.overlay.toast('已加入我的志愿列表');
        major.is_in_voluntary = 1;
        this.update();
        const desire = Get.tryFind(DesireListController);
        if (desire && !this.closed) {
          this.afterLoadHook ??= () => this.updateDesireCount();
          desire.afterLoad = this.afterLoadHook;
        }
        desire?.getVoluntaryList();
        new HttpInstance().apiUserActions('添加志愿');
      },
      this.placeId,
    );
  }

  openSchoolAction(section: GroupSection): void {
    void platform.navigation.push('DetailsPage', { schoolId: idText(section.header.school_id) });
  }

  /** A tap on a group's rate: the words behind it. */
  openRateAction(section: GroupSection): void {
    void platform.navigation.sheet('BottomRateExplainPage', {
      groupId: String(section.header.group_id ?? ''),
      groupName: String(section.header.name ?? ''),
    });
  }

  openHistoryAction(section: GroupSection, major: MajorCard): void {
    void platform.navigation.sheet('BottomHistoryMajorsPage', {
      schoolKey: idText(section.header.school_id),
      majorKey: String(major.major_code ?? ''),
      majorName: String(major.name ?? ''),
      groupName: String(section.header.name ?? ''),
    });
  }

  openRegionAction(): void {
    void platform.navigation.sheet(
      'ChooseProvincePage',
      {
        choice: this.regionFilter,
        onChoose: (entry: RegionEntry) => {
          this.regionFilter = entry;
          this.updateAllList();
        },
      },
      { topGap: filterPanelTop, veil },
    );
  }

  openTypeAction(): void {
    void platform.navigation.sheet(
      'ChooseDialogPage',
      {
        choice: this.typeFilter,
        kind: 1,
        onChoose: (entry: TitleOption) => {
          this.typeFilter = entry;
          this.updateAllList();
        },
      },
      { topGap: filterPanelTop, veil },
    );
  }

  /** The floating button: back to the shell, on the form tab. */
  openFormAction(): void {
    platform.navigation.popToRoot();
    if (!Get.isRegistered(RootController)) return;
    const root = RootController.to;
    root.currentIndex = 1;
    root.update();
  }
}
