import type { ScoreLineRow, ScorePlans } from '@quarvel/contract/admissions';
import type { ArticleMap, SchoolInfo } from '@quarvel/contract/schools';
import { idText } from '@quarvel/contract/values';
import { platform } from '../platform';
import { Controller, Rx } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { ChoiceItem } from '../widgets/tools/bottom_subject_rule';
import { TabSelection } from './recommend_university_controller';

/** Above this outer offset the bar shows its title. */
const TITLE_OFFSET = 80;
/** The header is fully collapsed here: a tab change brings a deeper scroll back to it. */
const COLLAPSED_OFFSET = 85;

/** The outer scroll of header and tabs: the page reports the offset and performs the animation. */
export class ScrollPosition {
  offset = 0;
  /** Installed by the page: animates the outer scroll to `offset` in `ms` (bounce-in curve). */
  animateTo: (offset: number, ms: number) => void = () => {};
}

/** A value as the tables show it: "--" where the service gave none. */
export const cellText = (value: unknown): string => (value == null || value === '' ? '--' : String(value));

/**
 * The introduction as shown in three lines of `screenWidth - 40`: a text wider than that is cut
 * to as many characters as widths of "我" fit (a text with fewer characters stays whole).
 */
export function introShownText(intro: unknown, screenWidth: number, measure: (text: string) => number): string {
  const text = typeof intro === 'string' ? intro : '';
  const room = (screenWidth - 40) * 3;
  if (measure(text) <= room) return text;
  const n = Math.trunc(room / measure('我'));
  return [...text].slice(0, n).join('');
}

/** One school: overview, articles, score lines, following, and the ways to its plan and the comparison. */
export class DetailsController extends Controller {
  tabController = new TabSelection(3, () => this.tabListener());
  scrollController = new ScrollPosition();
  titleShown = new Rx(false);
  schoolInfo: Partial<SchoolInfo> = {};
  articles: ArticleMap[] = [];
  scoreData: Partial<ScorePlans> = {};
  scoreRows: ScoreLineRow[] = [];
  batchFilterName = '全部';
  followed = 0;
  /** Why the school could not be shown (an id the service does not know); "" while all is well. */
  loadFailure = '';

  constructor(readonly schoolId: string) {
    super();
  }

  override onReady(): void {
    const http = () => new HttpInstance();
    http().apiGetSchoolDetails(
      (message) => this.failed(message, true),
      this.schoolId,
      (data) => {
        this.schoolInfo = data;
        this.update();
      },
    );
    http().apiGetEnrollmentGuide(
      (message) => this.failed(message),
      this.schoolId,
      (list) => {
        this.articles = list;
        this.update();
      },
    );
    http().apiGetHistoryScore(
      (message) => this.failed(message),
      this.schoolId,
      (data) => {
        this.scoreData = data;
        this.scoreRows = rowsOf(data);
        this.update();
      },
    );
    // A failed followed-schools request leaves the button at "关注".
    http().apiCollectList(
      () => {},
      (data) => {
        const list = Array.isArray(data.list) ? data.list : [];
        if (list.some((s) => idText(s?.school_id) === this.schoolId)) this.followed = 1;
        this.update();
      },
    );
  }

  private failed(message: string, schoolUnknown = false): void {
    if (this.closed) return;
    if (schoolUnknown) {
      this.loadFailure = message || '院校信息加载失败';
      this.update();
    }
    platform.overlay.toast(message);
  }

  onScroll(offset: number): void {
    this.scrollController.offset = offset;
    this.titleShown.value = offset > TITLE_OFFSET;
  }

  private tabListener(): void {
    if (this.scrollController.offset > COLLAPSED_OFFSET) this.scrollController.animateTo(COLLAPSED_OFFSET, 300);
    const index = this.tabController.index;
    if (index === 1) new HttpInstance().apiUserActions('稳妥学校');
    if (index === 2) new HttpInstance().apiUserActions('保底学校');
    this.update();
  }

  /** The batch filter of the score tab: a choice sheet without a marked entry; its own heading would ask for subjects. */
  openBatchFilter(): void {
    const items = Array.isArray(this.scoreData.batch_type) ? this.scoreData.batch_type : [];
    void platform.navigation.sheet('BottomSubjectPage', { items, title: '请选择批次', onSelect: (item: ChoiceItem) => this.chooseBatch(item) });
  }

  chooseBatch(item: ChoiceItem): void {
    const id = String(item.id);
    const all = rowsOf(this.scoreData);
    if (id === '0') {
      this.batchFilterName = '全部';
      this.scoreRows = all;
    } else {
      this.batchFilterName = String(item.name ?? '');
      this.scoreRows = all.filter((row) => String(row.batch_type) === id);
    }
    this.update();
  }

  /** "关注" / "已关注": following needs an account; the button changes only on the answer. */
  followAction(): void {
    if (!Userinfo.instance.checkLoginState()) return;
    const following = this.followed === 1;
    const done = (text: string, followed: number) => () => {
      platform.overlay.toast(text);
      this.followed = followed;
      this.update();
      Userinfo.instance.collectUpdate();
    };
    const onFailure = (message: string) => platform.overlay.toast(message);
    if (following) new HttpInstance().apiCollectCancel(onFailure, this.schoolId, done('已取消关注', 0));
    else new HttpInstance().apiCollectAdd(onFailure, this.schoolId, done('关注成功', 1));
  }

  openIntroAction(): void {
    void platform.navigation.push('WebPage', { name: '学校简介', url: String(this.schoolInfo.intro_url ?? '') });
  }

  /** An article opens as it came: the web page reads its "name" and "url". */
  openArticleAction(article: ArticleMap): void {
    void platform.navigation.push('WebPage', { ...article });
  }

  /** "加入对比": the comparison needs the loaded school (its id and name). */
  contrastAction(): void {
    if (this.schoolInfo.school_id == null || !this.schoolInfo.name) {
      platform.overlay.toast(this.loadFailure || '院校信息加载中，请稍候');
      return;
    }
    void platform.navigation.push('ContrastPage', { school: { ...this.schoolInfo } });
  }

  /** "招生计划": signed-in students only. */
  planAction(): void {
    if (!Userinfo.instance.checkLoginState()) return;
    new HttpInstance().apiUserActions('招生计划');
    void platform.navigation.push('EnrollmentPlanPage', { schoolId: this.schoolId });
  }

  /** "历年分数线". */
  scoreTabAction(): void {
    this.tabController.animateTo(2);
  }
}

function rowsOf(scoreData: Partial<ScorePlans>): ScoreLineRow[] {
  return Array.isArray(scoreData.list) ? [...scoreData.list] : [];
}
