import { Controller, Rx } from '../platform/state';
import { FocusNode } from './focus_node';
import { SmsCodeButton, type CodeType } from './sms_code_button';

export const phoneErrorText = '                  请输入11位手机号/手机号不能为空';
export const codeErrorText = '                验证码错误/验证码不能为空';

export const logFocus = (field: string) => (hasFocus: boolean) => console.debug(`${field} ${hasFocus ? '获取焦点' : '失去焦点'}`);

/** The phone and code fields shared by the sign-in and binding screens, with their checks. */
export abstract class PhoneCodeController extends Controller {
  phoneController = { text: '' };
  codeController = { text: '' };
  /** "获取验证码" with its countdown (`countdown`, `isCounting`). */
  readonly codeButton: SmsCodeButton;
  readonly countdown: Rx<number>;
  readonly isCounting: Rx<boolean>;
  /** The code field holds at least 6 characters: the submit button is active. */
  readonly canSubmit = new Rx(false);
  phoneFocus = new FocusNode(logFocus('phone'));
  codeFocus = new FocusNode(logFocus('code'));
  phoneError = false;
  codeError = false;

  constructor(codeType: CodeType) {
    super();
    this.codeButton = new SmsCodeButton(this, codeType);
    this.countdown = this.codeButton.countdown;
    this.isCounting = this.codeButton.isCounting;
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
    this.canSubmit.value = text.length >= 6;
    this.codeError = text === '';
    this.update();
  }

  getCodeAction(): void {
    this.codeButton.tap(this.phoneController.text);
  }

  /** Marks the first empty field; true when both hold text. */
  protected fieldsFilled(): boolean {
    if (this.phoneController.text === '') this.phoneError = true;
    else if (this.codeController.text === '') this.codeError = true;
    else return true;
    this.update();
    return false;
  }

  /** Takes the focus away from both fields, which hides the keyboard. */
  protected unfocusFields(): void {
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
  }
}
