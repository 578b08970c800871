import type { ConfigItem } from '@quarvel/contract/config';
import { idText } from '@quarvel/contract/values';
import { platform } from '../platform';
import { Controller, Get } from '../platform/state';
import { HttpInstance, type Params } from '../service/network';
import { removeLoginCache, Userinfo } from '../service/userinfo';
import { HomeController } from './home_controller';
import { text } from './student_profile';

/** The common parameters appended to the customer-service address, in this order. */
const SERVICE_URL_KEYS = ['device_no', 'imei', 'user_type', 'device_type', 'uid'] as const;
const SIGNED_OUT_NAME = '点击头像登录';

/**
 * The customer-service address with the common parameters it does not mention yet: "?" before
 * the first when it has none, "&" otherwise. Values are URL-encoded (ids never need it, but a
 * value must not be able to add parameters of its own).
 */
export function completeServiceUrl(content: string, params: Params): string {
  let url = content;
  for (const key of SERVICE_URL_KEYS) {
    if (url.includes(key)) continue;
    url += `${url.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(String(params[key]))}`;
  }
  return url;
}

/** The customer-service item of the app configuration: the last of type "14". */
function serviceItem(items: readonly ConfigItem[]): ConfigItem | undefined {
  return items.filter((item) => idText(item.type) === '14').at(-1);
}

/**
 * Sign-out and account deletion end alike: no record, no stored envelope, and every screen that
 * follows the login hears it.
 */
export function signOutSession(): void {
  const session = Userinfo.instance;
  session.loginModelData = undefined;
  removeLoginCache();
  session.loginCallbacks();
}

/** The account tab: who is signed in, the exam profile, the service entries and sign-out. */
export class AccountController extends Controller {
  serviceUrl = '';
  /** The configured customer-service address before completion: it is completed for whoever asks. */
  private serviceContent = '';
  displayName = SIGNED_OUT_NAME;
  idText = 'ID:';
  province = '';
  scores = '';
  subjects = '';
  batch = '';
  isBindPhone = 0;
  isLogin = false;

  /** The record's avatar when it is a web address, else none (the default picture shows). */
  get avatar(): string | undefined {
    const avatar = this.isLogin ? Userinfo.instance.loginModelData?.avatar : undefined;
    return avatar?.startsWith('http') ? avatar : undefined;
  }

  get bindLabel(): string {
    return this.isBindPhone === 1 ? '(已绑定)' : '(未绑定)';
  }

  override onInit(): void {
    this.readProfile();
    this.readLogin();
    const session = Userinfo.instance;
    session.desireCallback = () => {
      this.readProfile();
      this.update();
    };
    session.loginCallback = () => {
      this.readLogin();
      this.update();
    };
  }

  override onReady(): void {
    new HttpInstance().getAppConfig(
      () => {},
      (items) => void this.takeServiceItem(items),
    );
    // The refresh updates the session and runs the login callbacks itself.
    if (Userinfo.instance.getLoginState()) new HttpInstance().apiUpdateInfo(() => {}, () => {});
  }

  private readProfile(): void {
    const profile = Userinfo.instance.profile;
    this.province = text(profile.province);
    this.scores = text(profile.scores);
    this.subjects = text(profile.subjects);
    this.batch = text(profile.batch);
  }

  private readLogin(): void {
    const session = Userinfo.instance;
    const record = session.loginModelData;
    this.isLogin = session.getLoginState();
    this.displayName = this.isLogin ? (record?.nickname || record?.name || '') : SIGNED_OUT_NAME;
    this.idText = this.isLogin ? `ID:${record?.user_no ?? ''}` : '';
    this.isBindPhone = this.isLogin ? (record?.is_bind_phone ?? 0) : 0;
  }

  /** Keeps the customer-service address and completes it; answers it, or "" without such an item. */
  private async takeServiceItem(items: readonly ConfigItem[]): Promise<string> {
    const item = serviceItem(items);
    if (!item) return '';
    this.serviceContent = text(item.content);
    return this.completeService();
  }

  /** The address completed with the parameters of now: a sign-in since the start changes `uid`. */
  private async completeService(): Promise<string> {
    this.serviceUrl = completeServiceUrl(this.serviceContent, await new HttpInstance().updateURLConfig());
    return this.serviceUrl;
  }

  // Taps forwarded by the page.

  /** The header row: signed out, it opens sign-in. */
  headerAction(): void {
    Userinfo.instance.checkLoginState();
  }

  async copyIdAction(): Promise<void> {
    try {
      await platform.clipboard.write(this.idText);
      platform.overlay.toast('复制ID成功');
    } catch {
      platform.overlay.toast('复制失败');
    }
  }

  /**
   * The profile row: the exam profile in editing mode. A save there reloads this row and the
   * form (the session's profile callbacks) and, when it ends, the home tab.
   */
  editProfileAction(): void {
    void platform.navigation.push('DesirePage', { mode: 1, onFinish: () => Get.tryFind(HomeController)?.schoolData() });
  }

  bindPhoneAction(): void {
    if (Userinfo.instance.checkLoginState()) void platform.navigation.push('BingPhonePage');
  }

  collectAction(): void {
    void platform.navigation.push('CollectPage');
  }

  settingAction(): void {
    void platform.navigation.push('SettingPage');
  }

  /** "联系客服": the web page of the configured address, loaded again when the start missed it. */
  serviceAction(): void {
    if (this.serviceContent) {
      void this.completeService().then((url) => this.openService(url));
      return;
    }
    new HttpInstance().getAppConfig(
      (message) => platform.overlay.toast(message),
      async (items) => {
        const url = await this.takeServiceItem(items);
        if (url) this.openService(url);
      },
    );
  }

  private openService(url: string): void {
    void platform.navigation.push('WebPage', { name: '在线客服', url });
  }

  /** "退出登录". */
  logoutAction(): void {
    platform.overlay.showLoading();
    new HttpInstance().apiLogout(
      (message) => platform.overlay.toast(message),
      () => {
        platform.overlay.toast('退出成功');
        signOutSession();
      },
    );
  }
}
