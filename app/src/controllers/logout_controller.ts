import { config } from '../config';
import { platform, type ScreenHandle } from '../platform';
import { Controller } from '../platform/state';
import { HttpInstance } from '../service/network';
import { signOutSession } from './account_controller';

/** Account deletion: after its agreement is ticked and the student confirms once more. */
export class LogoutController extends Controller {
  isAgree = false;

  constructor(private screen?: ScreenHandle) {
    super();
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree;
    this.update();
  }

  openAgreement(): void {
    void platform.navigation.push('WebPage', { name: '彻底销毁账号及设备协议', url: config.logoffAgreementUrl });
  }

  /** "彻底销毁账号": nothing without the tick; a last confirmation, since nothing can be restored. */
  logoffAction(): void {
    if (!this.isAgree) return;
    void platform.navigation.dialog('OpenDialog', {
      title: '温馨提示',
      message: '注销后数据无法恢复，确定注销吗？',
      confirmText: '确定注销',
      cancelText: '取消',
      onConfirm: () => this.apiLogoff(),
    });
  }

  private apiLogoff(): void {
    platform.overlay.showLoading('提交中...');
    new HttpInstance().apiLogoff(
      (message) => platform.overlay.toast(message),
      () => {
        platform.overlay.toast('注销成功');
        signOutSession();
        this.screen?.close();
      },
    );
  }
}
