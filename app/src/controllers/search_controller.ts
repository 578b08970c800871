import type { MajorMap } from '@quarvel/contract/majors';
import { idText } from '@quarvel/contract/values';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf, type SchoolMap } from '../models/school';
import { CacheService } from '../service/cache_service';
import { HttpInstance } from '../service/network';
import { FocusNode, type KeyboardToolbarConfig } from './focus_node';

/** Search: kind 1 schools on the device, any other kind majors on the service; a history per kind. */
export class SearchController extends Controller {
  textController = { text: '' };
  focusNode = new FocusNode(() => this.update());
  searched = false;
  hotList: string[] = [];
  historyList: string[] = [];
  /** The results of the last school search (kind 1): maps of the stored school list. */
  schoolResults: SchoolMap[] = [];
  /** The results of the last major search (other kinds), as the service answered them. */
  majorResults: MajorMap[] = [];
  /** Bumped by every major search, so that an older answer arriving later is dropped. */
  private round = 0;

  /** The bar above the keyboard: its only button searches, then closes the keyboard. */
  readonly keyboardToolbar: KeyboardToolbarConfig = {
    fields: [this.focusNode],
    doneLabel: '搜索',
    onDone: () => {
      this.searchAction(this.textController.text);
      this.focusNode.unfocus();
    },
  };

  constructor(readonly kind: number) {
    super();
  }

  get isSchools(): boolean {
    return this.kind === 1;
  }

  /** The current results, of the controller's kind. */
  get resultList(): readonly (SchoolMap | MajorMap)[] {
    return this.isSchools ? this.schoolResults : this.majorResults;
  }

  override onInit(): void {
    this.historyList = this.storedHistory();
  }

  override onReady(): void {
    new HttpInstance().apiHotSchools((names) => {
      this.hotList = names;
      this.update();
    });
    this.updateHistory();
  }

  textChanged(text: string): void {
    this.textController.text = text;
    this.update();
  }

  updateHistory(): void {
    this.historyList = this.storedHistory();
    this.update();
  }

  /** Every way of searching ends here: the field's text, or the text of a tapped chip. */
  searchAction(text: string): void {
    if (text.length === 0) {
      this.searched = false;
      this.update();
      return;
    }
    const cache = CacheService.instance;
    if (this.isSchools) cache.addSearchSchoolHistory(text);
    else cache.addSearchSpecialtyHistory(text);
    this.searched = true;
    this.updateHistory();

    if (this.isSchools) {
      this.schoolResults = cache.getSchoolAllArr().filter((school) => textOf(school.name).includes(text));
      this.update();
      return;
    }
    const round = ++this.round;
    platform.overlay.showLoading();
    new HttpInstance().apiSearchSpecialtyList(
      (failure) => round === this.round && platform.overlay.toast(failure),
      text,
      (list) => {
        if (round !== this.round) return;
        platform.overlay.dismiss();
        this.majorResults = list;
        this.update();
      },
    );
  }

  /** The delete icon beside "历史记录": this kind's history only, without asking. */
  clearHistoryAction(): void {
    this.historyList = [];
    if (this.isSchools) CacheService.instance.writeSearchSchoolHistory([]);
    else CacheService.instance.writeSearchSpecialtyHistory([]);
    this.update();
  }

  openSchoolAction(school: SchoolMap): void {
    void platform.navigation.push('DetailsPage', { schoolId: idText(school.school_id) });
  }

  openMajorAction(major: MajorMap): void {
    void platform.navigation.push('SpecialtyInfoPage', { code: textOf(major.code) });
  }

  private storedHistory(): string[] {
    const cache = CacheService.instance;
    return this.isSchools ? cache.getSearchSchoolHistory() : cache.getSearchSpecialtyHistory();
  }
}
