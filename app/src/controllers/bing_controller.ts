import { platform, type ScreenHandle } from '../platform';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { FocusNode } from './focus_node';
import { logFocus, PhoneCodeController } from './phone_code_controller';
import { SmsCodeButton } from './sms_code_button';

/**
 * Binds a phone number to the signed-in account with a code (type 4) sent to it. An account that
 * has a phone proves it too, with a code sent to that phone: the service replaces a bound phone
 * only then.
 */
export class BingController extends PhoneCodeController {
  readonly canBind = this.canSubmit;
  /** The account has a phone: the screen asks for a code sent to it as well. */
  hasPhone = false;
  /** That phone with its middle digits hidden, as the record has it ("" when the record lacks it). */
  currentPhone = '';
  oldCodeController = { text: '' };
  oldCodeFocus = new FocusNode(logFocus('old code'));
  oldCodeError = false;
  /** "获取验证码" for the current phone, with its own countdown. */
  readonly oldCodeButton = new SmsCodeButton(this, 4);

  constructor(private screen?: ScreenHandle) {
    super(4);
  }

  override onInit(): void {
    const record = Userinfo.instance.loginModelData;
    this.hasPhone = record?.is_bind_phone === 1;
    this.currentPhone = record?.masked_phone ?? '';
  }

  override onClose(): void {
    super.onClose();
    this.oldCodeButton.cancel();
  }

  oldCodeChanged(text: string): void {
    this.oldCodeController.text = text;
    this.oldCodeError = text === '';
    this.update();
  }

  getOldCodeAction(): void {
    this.oldCodeButton.tapCurrentPhone();
  }

  /** "绑定手机号". */
  bindAction(): void {
    if (!this.canBind.value || !this.fieldsFilled()) return;
    this.bangAction(this.phoneController.text, this.codeController.text, this.hasPhone ? this.oldCodeController.text : '');
    this.unfocusFields();
    this.oldCodeFocus.unfocus();
  }

  /**
   * Binds, then refreshes the record (the account tab shows the number as bound) and closes.
   * A refused binding, and a refresh that fails, keep the screen open.
   */
  bangAction(phone: string, code: string, oldCode = ''): void {
    platform.overlay.showLoading();
    new HttpInstance().apiBindPhone(
      phone,
      code,
      oldCode,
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
