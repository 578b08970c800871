import type { TierSummary } from '@quarvel/contract/recommend';
import { idText } from '@quarvel/contract/values';
import { platform } from '../platform';
import { Controller, Get } from '../platform/state';
import { schoolsOfProvince, textOf, type SchoolMap } from '../models/school';
import { CacheService } from '../service/cache_service';
import { ChannelServices } from '../service/channel_server';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { openRecommendUniversity } from './recommend_first_pages';

const currentToken = (): string | undefined => Userinfo.instance.loginModelData?.token || undefined;

export type Tier = { image: 'home_chong' | 'home_wen' | 'home_bao'; colour: string; tab: number };

/** Look and recommendation tab of an entry's "race_type": 3 reach, 2 safe, any other a fallback. */
export function tierOf(raceType: unknown): Tier {
  const race = parseInt(textOf(raceType), 10);
  if (race === 3) return { image: 'home_chong', colour: '#F51E17', tab: 0 };
  if (race === 2) return { image: 'home_wen', colour: '#FFA216', tab: 1 };
  return { image: 'home_bao', colour: '#37C236', tab: 2 };
}

/** An entry's texts as the card shows them: "--" for an absent name, chip or rate; 0 schools. */
export function recommendTexts(entry: Partial<TierSummary>): { name: string; race: string; rate: string; num: string } {
  const or = (value: unknown, absent: string) => (value === undefined || value === null ? absent : String(value));
  return { name: or(entry.name, '--'), race: or(entry.race, '--'), rate: or(entry.rate, '--'), num: or(entry.num, '0') };
}

/** The home tab: the profile summary, the recommendation per tier, the tools and the province's schools. */
export class HomeController extends Controller {
  static get to(): HomeController {
    return Get.find(HomeController);
  }

  province = '';
  scores = '';
  batch = '';
  rank = '';
  subjects = '';
  provinceId = '';
  provinceSchools: SchoolMap[] = [];
  recommendList: TierSummary[] = [];
  schoolTotal = 0;
  /** Bumped by every reload, so that answers of an older one are dropped. */
  private round = 0;
  /** The sign-in the recommendations were loaded for: they are the caller's. */
  private loadedFor: string | undefined;
  private stopWatchingLogin?: () => void;

  override onInit(): void {
    this.copyProfile();
  }

  override onReady(): void {
    // The host's own start-up work; the tab shell, and so this, shows only after the privacy consent.
    void ChannelServices.instance.sendCallbackMessage('UMInitAction');
    this.schoolData();
    this.stopWatchingLogin = Userinfo.instance.onLoginChange(() => {
      if (this.loadedFor !== currentToken()) this.schoolData({ quiet: true });
    });
  }

  override onClose(): void {
    this.stopWatchingLogin?.();
  }

  /**
   * Reloads the profile copy, the province's schools and the recommendations. A `quiet` reload
   * (the caller changed) runs behind the screen the student is on, the sign-in screen or the
   * account tab: its failures show no toast there, and the card keeps what it had.
   */
  schoolData({ quiet = false } = {}): void {
    const round = ++this.round;
    const current = () => round === this.round;
    const fail = (text: string) => current() && !quiet && platform.overlay.toast(text);
    this.loadedFor = currentToken();
    this.copyProfile();
    this.update();

    const stored = CacheService.instance.getSchoolAllArr();
    if (stored.length > 0) this.provinceSchools = schoolsOfProvince(stored, this.provinceId);
    // With a stored list the screen keeps it; the fresh list serves the next reload and the finder.
    new HttpInstance().apiGetSchools(
      fail,
      (list) => {
        if (!current()) return;
        CacheService.instance.writeAllSchoolArr(list);
        if (stored.length === 0) this.provinceSchools = schoolsOfProvince(list, this.provinceId);
        this.update();
      },
    );
    this.update();

    new HttpInstance().apiRecommendSchools(
      fail,
      (data) => {
        if (!current()) return;
        this.recommendList = Array.isArray(data.recommend) ? data.recommend : [];
        this.schoolTotal = Number.parseInt(textOf(data.total), 10) || 0;
        this.update();
      },
    );
  }

  /** "编辑": the profile in editing mode; the screen reloads when a save ends, whatever its outcome. */
  editAction(): void {
    void platform.navigation.push('DesirePage', { mode: 1, onFinish: () => this.schoolData() });
  }

  /** A tier's card: the recommendation screen on that tier's tab. */
  openTierAction(entry: Pick<TierSummary, 'race_type'>): void {
    void openRecommendUniversity({ scoreText: this.scores, initialTab: tierOf(entry.race_type).tab });
  }

  openFinderAction(): void {
    void platform.navigation.push('FindUniversityPage');
  }
  openSpecialtyAction(): void {
    void platform.navigation.push('SpecialtyPage');
  }
  openSectionAction(): void {
    void platform.navigation.push('SectionPage');
  }
  openBatchScoreAction(): void {
    void platform.navigation.push('BatchScorePage', { provinceId: this.provinceId, province: this.province });
  }

  openSchoolAction(school: SchoolMap): void {
    void platform.navigation.push('DetailsPage', { schoolId: idText(school.school_id) });
  }

  private copyProfile(): void {
    const profile = Userinfo.instance.profile;
    this.province = textOf(profile.province);
    this.scores = textOf(profile.scores);
    this.batch = textOf(profile.batch);
    this.rank = textOf(profile.rank);
    this.subjects = textOf(profile.subjects);
    this.provinceId = textOf(profile.id);
  }
}
