import { Controller, Get } from '../platform/state';
import { HttpInstance } from '../service/network';
import { restoreLoginCache, Userinfo } from '../service/userinfo';

/** The tab views, by the names the shell lays out, in tab order. */
export const ROOT_PAGES = ['HomePage', 'DesireListPage', 'AccountPage'] as const;
export type RootPageName = (typeof ROOT_PAGES)[number];

/** The tab shell: the selected tab, the badge of the application form, the profile switch. */
export class RootController extends Controller {
  /** 0 home, 1 mock application form, 2 account. */
  currentIndex = 0;
  readonly pages: readonly RootPageName[] = ROOT_PAGES;
  hasProfile = false;
  /** Number of form places, shown in the second tab's badge. */
  desireCount = 0;

  static get to(): RootController {
    return Get.find(RootController);
  }

  override onInit(): void {
    this.hasProfile = hasStoredProfile();
    this.update();
    restoreLoginCache();
    // Started one after the other, not awaited: the two reports travel concurrently.
    new HttpInstance().apiActivate(3);
    new HttpInstance().apiActivate(2);
  }

  updateDesireCount(count: number): void {
    this.desireCount = count;
    this.update();
  }

  changeIndex(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  /** The profile screen finished: the tabs appear once a profile exists. */
  onProfileFinish(): void {
    this.hasProfile = hasStoredProfile();
    this.update();
  }
}

function hasStoredProfile(): boolean {
  return Object.keys(Userinfo.instance.profile).length > 0;
}
