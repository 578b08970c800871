import { Controller, Rx } from '../platform/state';
import { platform, type AppleCredential, type ScreenHandle, type WechatAuthResponse } from '../platform';
import { config } from '../config';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { adoptAccountProfile } from './account_profile';
import { FocusNode } from './focus_node';
import { SmsCodeButton } from './sms_code_button';

/** The element the agreement reminder bubble points at. */
export const agreeAnchorId = 'login-agree';
export const phoneErrorText = '                  请输入11位手机号/手机号不能为空';
export const codeErrorText = '                验证码错误/验证码不能为空';

const logFocus = (field: string) => (hasFocus: boolean) => console.debug(`${field} ${hasFocus ? '获取焦点' : '失去焦点'}`);

/** Sign-in by SMS code, WeChat or Apple; every success ends in the session and closes the screen. */
export class LoginController extends Controller {
  phoneController = { text: Userinfo.instance.signInPhone };
  codeController = { text: '' };
  /** "获取验证码" with its countdown (`countdown`, `isCounting`). */
  readonly codeButton = new SmsCodeButton(this, 2);
  readonly countdown = this.codeButton.countdown;
  readonly isCounting = this.codeButton.isCounting;
  isAgree = new Rx(false);
  canLogin = new Rx(false);
  tooltipController = { anchorId: agreeAnchorId, show: () => platform.overlay.bubble(agreeAnchorId, '请先勾选同意后再进行登录') };
  phoneFocus = new FocusNode(logFocus('phone'));
  codeFocus = new FocusNode(logFocus('code'));
  phoneError = false;
  codeError = false;
  isWeChatInstalled = false;
  isAppleAvailable = false;

  constructor(private screen?: ScreenHandle) {
    super();
  }

  override onReady(): void {
    this.isAppleAvailable = platform.apple.isAvailable();
    void this.getWxState();
  }

  override onClose(): void {
    this.codeButton.cancel();
  }

  async getWxState(): Promise<void> {
    this.isWeChatInstalled = await platform.wechat.isInstalled().catch(() => false);
    this.update();
  }

  phoneChanged(text: string): void {
    this.phoneController.text = text;
    Userinfo.instance.signInPhone = text;
    this.phoneError = text === '';
    this.update();
  }

  codeChanged(text: string): void {
    this.codeController.text = text;
    this.canLogin.value = text.length >= 6;
    this.codeError = text === '';
    this.update();
  }

  toggleAgree(): void {
    this.isAgree.value = !this.isAgree.value;
  }

  openAgreement(name: '用户协议' | '隐私政策'): void {
    const url = name === '用户协议' ? config.userAgreementUrl : config.privacyPolicyUrl;
    void platform.navigation.push('WebPage', { name, url });
  }

  /** "获取验证码": the countdown starts at once, before the server answers. */
  getCodeAction(): void {
    this.codeButton.tap(this.phoneController.text);
  }

  /** "登录". */
  loginAction(): void {
    if (!this.canLogin.value) return;
    if (!this.isAgree.value) return this.tooltipController.show();
    if (this.phoneController.text === '') {
      this.phoneError = true;
      return this.update();
    }
    if (this.codeController.text === '') {
      this.codeError = true;
      return this.update();
    }
    this.codeLogin(this.phoneController.text, this.codeController.text);
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
  }

  codeLogin(phone: string, code: string): void {
    platform.overlay.showLoading();
    new HttpInstance().apiCodeLogin(2, { mobile: phone, code }, (message) => this.failAndClose(message), () => this.finish());
  }

  wxAction(): void {
    if (!this.isAgree.value) return this.tooltipController.show();
    void this.wxLogin();
  }

  async wxLogin(): Promise<void> {
    if (!(await platform.wechat.isInstalled().catch(() => false))) return;
    const response = await platform.wechat.sendAuth('snsapi_userinfo', config.wechatAuthState).catch(() => undefined);
    if (response && !this.closed) this.wxResponse(response);
  }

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
    this.later(2000, () => this.screen?.close());
  }

  /** The session already holds the new record (see the sign-in wrappers); its profile follows. */
  private finish(): void {
    platform.overlay.dismiss();
    adoptAccountProfile();
    if (!this.closed) this.screen?.close();
  }
}
