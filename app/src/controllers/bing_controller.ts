import { platform, type ScreenHandle } from '../platform';
import { HttpInstance } from '../service/network';
import { PhoneCodeController } from './phone_code_controller';

/** Binds a phone number to the signed-in account with a code (type 4) sent to it. */
export class BingController extends PhoneCodeController {
  readonly canBind = this.canSubmit;

  constructor(private screen?: ScreenHandle) {
    super(4);
  }

  /** "绑定手机号". */
  bindAction(): void {
    if (!this.canBind.value || !this.fieldsFilled()) return;
    this.bangAction(this.phoneController.text, this.codeController.text);
    this.unfocusFields();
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
