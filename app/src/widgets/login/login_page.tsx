/*
 * Draws the sign-in screen and leaves the decisions to its controller. The phone and code fields
 * share that controller with the page, and the submit, WeChat and Apple buttons each call an
 * action on it. The agreement and the readiness to log in are observable values, read with useRx
 * so that a change redraws the page. The Apple and WeChat buttons appear only where the controller
 * reports them as available.
 */
import type { MouseEvent } from 'react';
import { useController, useRx } from '../../platform/state';
import type { ScreenHandle } from '../../platform';
import { agreeAnchorId, LoginController } from '../../controllers/login_controller';
import { PhoneCodeFields } from './phone_code_fields';
import loginBg from '../../assets/login_bg.svg';
import appleIcon from '../../assets/login_apple.svg';
import wxIcon from '../../assets/login_wx.svg';
import agreeIcon from '../../assets/login_agree.svg';
import '../tools/icon_button.css';
import './login_page.css';

type Props = { screen?: ScreenHandle };

/** Sign-in by phone number and SMS code, WeChat or Apple. */
export function LoginPage({ screen }: Props) {
  const c = useController(() => new LoginController(screen));
  const isAgree = useRx(c.isAgree);
  // This affects the button's colour and aria-disabled but does not block the tap: loginAction is
  // called in either state and has to handle incomplete input itself.
  const canLogin = useRx(c.canLogin);

  // A tap outside the two fields hides the keyboard.
  const hideKeyboard = (e: MouseEvent) => {
    // Clicks from the whole page bubble up to this handler, and the target is the innermost
    // element hit. A tap on a field therefore keeps the focus, while one on the submit button
    // closes the keyboard as well as running its own action.
    if (!(e.target instanceof HTMLInputElement)) {
      // Both fields are released, since the page does not track which of them has the focus.
      c.phoneFocus.unfocus();
      c.codeFocus.unfocus();
    }
  };

  // The box and the sentence beside it both toggle the agreement. The two document links are
  // siblings of that sentence, not children, so opening a document leaves the agreement as it was.
  return (
    <div className="login-page" onClick={hideKeyboard}>
      <div className="login-header" style={{ backgroundImage: `url("${loginBg}")` }}>
        <button type="button" className="icon-button login-close" aria-label="关闭" onClick={() => screen?.close()}>
          <svg width="20" height="20" viewBox="0 0 20 20">
            <path d="M4 4 L16 16 M16 4 L4 16" stroke="#313131" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <div className="login-greeting">{'你好，\n欢迎使用Quarvel'}</div>
        <div className="login-greeting-bar" />
      </div>

      <div className="login-form">
        <PhoneCodeFields c={c} codeColor="#0082FE" />

        <button
          type="button"
          className="login-submit"
          style={{ background: canLogin ? '#0082FE' : '#B3B5B9' }}
          aria-disabled={!canLogin}
          onClick={() => c.loginAction()}
        >
          登录
        </button>

        <div className="login-other">
          <span className="login-other-line" />
          <span>其他登录方式</span>
          <span className="login-other-line" />
        </div>
        <div className="login-third">
          {c.isAppleAvailable && (
            <button type="button" className="login-third-button" aria-label="Apple登录" onClick={() => void c.appleAction()}>
              <img src={appleIcon} alt="" />
            </button>
          )}
          {c.isWeChatInstalled && (
            <button type="button" className="login-third-button" aria-label="微信登录" onClick={() => c.wxAction()}>
              <img src={wxIcon} alt="" />
            </button>
          )}
        </div>
      </div>

      <div className="login-agreement">
        <span id={agreeAnchorId} className="login-agree-box" role="checkbox" aria-checked={isAgree} onClick={() => c.toggleAgree()}>
          {isAgree ? <img src={agreeIcon} alt="" /> : <span className="login-agree-empty" />}
        </span>
        <span onClick={() => c.toggleAgree()}>登录即代表您同意</span>
        <a onClick={() => c.openAgreement('用户协议')}>《用户协议》</a>和<a onClick={() => c.openAgreement('隐私政策')}>《隐私政策》</a>
      </div>
    </div>
  );
}
