/*
 * Feeds the school list screen from the list of schools held in the cache. On init the mode picks
 * the first list; if the cache is empty, the ready hook requests the schools and shows them as
 * they come. From then on each panel choice replaces one filter and the result is computed again
 * from the whole cache, so the filters combine with one another but not with the mode. Mode 2 is
 * the exception, because it presets the region filter.
 */
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { filterSchools, firstList, textOf, type SchoolMap } from '../models/school';
import { CacheService } from '../service/cache_service';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { TitleOption } from './choose_dialog_controller';
import type { RegionEntry } from './province_controller';
import { filterPanelTop, veil } from './recommend_university_controller';

/** The finder's list: the mode's first list, then the three filters over the whole stored list. */
export class UniversityListController extends Controller {
  regionFilter: RegionEntry = { province: '不限', id: '0' };
  typeFilter: TitleOption = { title: '不限', id: '0' };
  levelFilter: TitleOption = { title: '不限', id: '0' };
  schoolList: SchoolMap[] = [];

  constructor(readonly mode: number) {
    super();
  }

  override onInit(): void {
    const profile = Userinfo.instance.profile;
    // Presetting the filter, not just the list, names the province on the region button and keeps
    // it in force when a type or level is chosen later.
    if (this.mode === 2) this.regionFilter = { province: textOf(profile.province), id: textOf(profile.id) };
    const stored = CacheService.instance.getSchoolAllArr();
    if (stored.length > 0) this.schoolList = firstList(this.mode, stored, textOf(profile.id));
  }

  override onReady(): void {
    if (CacheService.instance.getSchoolAllArr().length > 0) return;
    // Nothing stored yet (the home tab's request has not come back): the whole list, unfiltered.
    platform.overlay.showLoading();
    new HttpInstance().apiGetSchools(
      (text) => platform.overlay.toast(text),
      (list) => {
        platform.overlay.dismiss();
        // The list goes only to the screen, not to the cache, so `searchAction` has nothing to
        // work on until the cache is filled elsewhere.
        this.schoolList = list;
        this.update();
      },
    );
  }

  /** Recomputes the list from the three filters over every stored school. */
  searchAction(): void {
    const stored = CacheService.instance.getSchoolAllArr();
    // Leaves the list on screen as it is; going on would replace fetched schools with the result
    // of filtering an empty list.
    if (stored.length === 0) return;
    this.schoolList = filterSchools(stored, { region: this.regionFilter, type: this.typeFilter, level: this.levelFilter });
    this.update();
  }

  openRegionAction(): void {
    this.openPanel('ChooseProvincePage', { choice: this.regionFilter }, (entry: RegionEntry) => (this.regionFilter = entry));
  }
  openTypeAction(): void {
    this.openPanel('ChooseDialogPage', { choice: this.typeFilter, kind: 1 }, (entry: TitleOption) => (this.typeFilter = entry));
  }
  openLevelAction(): void {
    this.openPanel('ChooseDialogPage', { choice: this.levelFilter, kind: 2 }, (entry: TitleOption) => (this.levelFilter = entry));
  }

  openSchoolAction(school: SchoolMap): void {
    void platform.navigation.push('DetailsPage', { schoolId: textOf(school.school_id) });
  }

  /**
   * Opens a filter panel and wires its answer back. `keep` has to run before `searchAction`, which
   * reads the filters from the fields; in the other order the list would lag one choice behind.
   */
  private openPanel<T>(name: string, props: Record<string, unknown>, keep: (entry: T) => void): void {
    const onChoose = (entry: T) => {
      keep(entry);
      this.searchAction();
    };
    void platform.navigation.sheet(name, { ...props, onChoose }, { topGap: filterPanelTop, veil });
  }
}
