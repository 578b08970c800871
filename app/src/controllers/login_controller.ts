/*
 * Runs the sign-in screen's three ways in, by SMS code, WeChat and Apple. The phone and code
 * fields, their error flags and the code button come from the base class, and each way hands its
 * credentials to a new `HttpInstance` with a failure and a success callback. Success meets in
 * `finish`; SMS and WeChat failures meet in `failAndClose`, while an Apple failure leaves the
 * screen open. Answers may arrive after the screen has gone, hence the checks of `closed`.
 */
import { Rx } from '../platform/state';
import { platform, type AppleCredential, type ScreenHandle, type WechatAuthResponse } from '../platform';
import { config } from '../config';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { adoptAccountProfile } from './account_profile';
import { PhoneCodeController } from './phone_code_controller';

export { codeErrorText, phoneErrorText } from './phone_code_controller';

/** The element the agreement reminder bubble points at. */
export const agreeAnchorId = 'login-agree';

/** Sign-in by SMS code, WeChat or Apple; every success ends in the session and closes the screen. */
export class LoginController extends PhoneCodeController {
  /**
   * Replaces the base class's empty field once `super` has run, so the screen starts with the
   * number last typed; `phoneChanged` keeps that copy up to date.
   */
  override phoneController = { text: Userinfo.instance.signInPhone };
  isAgree = new Rx(false);
  /**
   * The same `Rx` as `canSubmit`, not a copy: `codeChanged` turns it true at the sixth character.
   */
  readonly canLogin = this.canSubmit;
  tooltipController = { anchorId: agreeAnchorId, show: () => platform.overlay.bubble(agreeAnchorId, '请先勾选同意后再进行登录') };
  isWeChatInstalled = false;
  isAppleAvailable = false;

  constructor(private screen?: ScreenHandle) {
    super(2);
  }

  override onReady(): void {
    this.isAppleAvailable = platform.apple.isAvailable();
    void this.getWxState();
  }

  /**
   * A failed check counts as not installed. The one `update` also shows `isAppleAvailable`, which
   * `onReady` sets before calling this.
   */
  async getWxState(): Promise<void> {
    this.isWeChatInstalled = await platform.wechat.isInstalled().catch(() => false);
    this.update();
  }

  override phoneChanged(text: string): void {
    Userinfo.instance.signInPhone = text;
    super.phoneChanged(text);
  }

  toggleAgree(): void {
    this.isAgree.value = !this.isAgree.value;
  }

  openAgreement(name: '用户协议' | '隐私政策'): void {
    const url = name === '用户协议' ? config.userAgreementUrl : config.privacyPolicyUrl;
    void platform.navigation.push('WebPage', { name, url });
  }

  /** "登录". */
  loginAction(): void {
    // The order decides what the user sees: a short code does nothing, a missing tick shows the
    // bubble, and an empty phone with code "123456" gets as far as `fieldsFilled`, which marks the
    // phone field.
    if (!this.canLogin.value) return;
    if (!this.isAgree.value) return this.tooltipController.show();
    if (!this.fieldsFilled()) return;
    this.codeLogin(this.phoneController.text, this.codeController.text);
    this.unfocusFields();
  }

  codeLogin(phone: string, code: string): void {
    platform.overlay.showLoading();
    new HttpInstance().apiCodeLogin(2, { mobile: phone, code }, (message) => this.failAndClose(message), () => this.finish());
  }

  wxAction(): void {
    if (!this.isAgree.value) return this.tooltipController.show();
    void this.wxLogin();
  }

  /**
   * Asks again whether WeChat is there instead of reading the field, which may still be unanswered
   * or out of date. A rejected request ends silently, and a response that comes after closing is
   * dropped.
   */
  async wxLogin(): Promise<void> {
    if (!(await platform.wechat.isInstalled().catch(() => false))) return;
    const response = await platform.wechat.sendAuth('snsapi_userinfo', config.wechatAuthState).catch(() => undefined);
    if (response && !this.closed) this.wxResponse(response);
  }

  /**
   * Code 0 counts as success only together with a non-empty `code`; any other result besides -4
   * and -2 passes without a message.
   */
  wxResponse(response: WechatAuthResponse): void {
    if (response.errCode === 0 && response.code) {
      new HttpInstance().apiCodeLogin(3, { thirdCode: response.code }, (message) => this.failAndClose(message), () => this.finish());
    } else if (response.errCode === -4) {
      platform.overlay.toast('用户拒绝授权');
    } else if (response.errCode === -2) {
      platform.overlay.toast('用户取消授权');
    }
  }

  /** The Apple button; it does not ask for the agreement tick. */
  async appleAction(): Promise<void> {
    let credential: AppleCredential;
    try {
      credential = await platform.apple.getCredential();
    } catch {
      return platform.overlay.toast('Apple 授权失败');
    }
    if (!this.closed) this.appleLogin(credential);
  }

  /**
   * Fields missing from the credential go out as empty strings; Apple supplies the email and name
   * only on the first authorisation.
   */
  appleLogin(credential: AppleCredential): void {
    platform.overlay.showLoading();
    new HttpInstance().apiAppleLogin(
      credential.identityToken ?? '',
      credential.userIdentifier ?? '',
      credential.email ?? '',
      credential.familyName ?? '',
      (message) => {
        platform.overlay.dismiss();
        platform.overlay.toast(message);
      },
      () => this.finish(),
    );
  }

  /** A failed SMS-code or WeChat sign-in: show why, then close this screen. */
  private failAndClose(message: string): void {
    platform.overlay.dismiss();
    platform.overlay.showError(message);
    // The two seconds leave the error on view before the screen goes.
    this.later(2000, () => this.screen?.close());
  }

  /** The session already holds the new record (see the sign-in wrappers); its profile follows. */
  private finish(): void {
    // The profile is adopted even when the screen has already closed; the check only prevents a
    // second close.
    platform.overlay.dismiss();
    adoptAccountProfile();
    if (!this.closed) this.screen?.close();
  }
}
