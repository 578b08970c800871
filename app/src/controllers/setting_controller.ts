import { config } from '../config';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { Userinfo } from '../service/userinfo';

/** Settings: the two agreements, account deletion and the version line. */
export class SettingController extends Controller {
  /** "V" and the version name once read; "" until then. */
  version = '';

  override onReady(): void {
    void platform.device.packageInfo().then((info) => {
      this.version = `V${info.versionName}`;
      this.update();
    });
  }

  openAgreement(name: '用户协议' | '隐私协议'): void {
    const url = name === '用户协议' ? config.userAgreementUrl : config.privacyPolicyUrl;
    void platform.navigation.push('WebPage', { name, url });
  }

  /** "注销账号": signed out, the sign-in screen opens instead. */
  logoffAction(): void {
    if (Userinfo.instance.checkLoginState()) void platform.navigation.push('LogoutPage');
  }
}
