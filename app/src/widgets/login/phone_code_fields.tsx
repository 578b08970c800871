import { useRx } from '../../platform/state';
import { codeErrorText, phoneErrorText, type PhoneCodeController } from '../../controllers/phone_code_controller';
import { TextField } from '../tools/text_field';
import './login_page.css';

/** The "+86" phone field and the code field with its "获取验证码" button and countdown. */
export function PhoneCodeFields({ c, codeColor }: { c: PhoneCodeController; codeColor: string }) {
  // Read so that every tick of the countdown redraws the button.
  useRx(c.codeButton.countdown);
  useRx(c.codeButton.isCounting);
  return (
    <>
      <label className="login-field">
        <span className="login-prefix">+86</span>
        <span className="login-prefix-divider" />
        <TextField
          focus={c.phoneFocus}
          text={c.phoneController.text}
          onChanged={(text) => c.phoneChanged(text)}
          type="tel"
          inputMode="tel"
          placeholder="请输入手机号码"
          maxLength={20}
        />
      </label>
      {c.phoneError && <div className="login-error">{phoneErrorText}</div>}

      <label className="login-field">
        <TextField
          focus={c.codeFocus}
          text={c.codeController.text}
          onChanged={(text) => c.codeChanged(text)}
          type="text"
          inputMode="numeric"
          placeholder="请输入验证码"
          maxLength={20}
        />
        <button type="button" className="login-get-code" style={{ color: codeColor }} onClick={() => c.getCodeAction()}>
          {c.codeButton.label}
        </button>
      </label>
      {c.codeError && <div className="login-error">{codeErrorText}</div>}
    </>
  );
}
