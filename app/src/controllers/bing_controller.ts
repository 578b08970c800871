import { platform, type ScreenHandle } from '../platform';
import { Controller, Rx } from '../platform/state';
import { HttpInstance } from '../service/network';
import { FocusNode } from './focus_node';
import { SmsCodeButton } from './sms_code_button';

const logFocus = (field: string) => (hasFocus: boolean) => console.debug(`${field} ${hasFocus ? '获取焦点' : '失去焦点'}`);

/** Binds a phone number to the signed-in account with a code sent to it. */
export class BingController extends Controller {
  phoneController = { text: '' };
  codeController = { text: '' };
  /** "获取验证码" with its countdown (`countdown`, `isCounting`); codes of type 4. */
  readonly codeButton = new SmsCodeButton(this, 4);
  readonly countdown = this.codeButton.countdown;
  readonly isCounting = this.codeButton.isCounting;
  canBind = new Rx(false);
  phoneFocus = new FocusNode(logFocus('phone'));
  codeFocus = new FocusNode(logFocus('code'));
  phoneError = false;
  codeError = false;

  constructor(private screen?: ScreenHandle) {
    super();
  }

  override onClose(): void {
    this.codeButton.cancel();
  }

  phoneChanged(text: string): void {
    this.phoneController.text = text;
    this.phoneError = text === '';
    this.update();
  }

  codeChanged(text: string): void {
    this.codeController.text = text;
    this.canBind.value = text.length >= 6;
    this.codeError = text === '';
    this.update();
  }

  getCodeAction(): void {
    this.codeButton.tap(this.phoneController.text);
  }

  /** "绑定手机号". */
  bindAction(): void {
    if (!this.canBind.value) return;
    if (this.phoneController.text === '') {
      this.phoneError = true;
      return this.update();
    }
    if (this.codeController.text === '') {
      this.codeError = true;
      return this.update();
    }
    this.bangAction(this.phoneController.text, this.codeController.text);
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
  }

  /**
   * Binds, then refreshes the record (the account tab shows the number as bound) and closes.
   * A refused binding, and a refresh that fails, keep the screen open.
   */
  bangAction(phone: string, code: string): void {
    platform.overlay.showLoading();
    new HttpInstance().apiBindPhone(
      phone,
      code,
      (message) => platform.overlay.toast(message),
      (message) => {
        platform.overlay.toast(message);
        new HttpInstance().apiUpdateInfo(
          (text) => platform.overlay.showError(text),
          () => this.screen?.close(),
        );
      },
    );
  }
}
