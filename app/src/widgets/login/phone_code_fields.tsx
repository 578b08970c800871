import { useRx } from '../../platform/state';
import type { FocusNode } from '../../controllers/focus_node';
import { codeErrorText, phoneErrorText, type PhoneCodeController } from '../../controllers/phone_code_controller';
import type { SmsCodeButton } from '../../controllers/sms_code_button';
import { TextField } from '../tools/text_field';
import './login_page.css';

/** The "+86" phone field and the code field with its "获取验证码" button and countdown. */
export function PhoneCodeFields({ c, codeColor }: { c: PhoneCodeController; codeColor: string }) {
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

      <CodeField
        focus={c.codeFocus}
        text={c.codeController.text}
        onChanged={(text) => c.codeChanged(text)}
        placeholder="请输入验证码"
        button={c.codeButton}
        buttonColor={codeColor}
        onGetCode={() => c.getCodeAction()}
        error={c.codeError}
      />
    </>
  );
}

type CodeFieldProps = {
  focus: FocusNode;
  text: string;
  onChanged: (text: string) => void;
  placeholder: string;
  button: SmsCodeButton;
  buttonColor: string;
  onGetCode: () => void;
  error: boolean;
  /** The button's name at rest, where the screen has two code buttons (the countdown names itself). */
  buttonName?: string;
};

/** A code field with its "获取验证码" button and countdown, and its error text. */
export function CodeField({ focus, text, onChanged, placeholder, button, buttonColor, onGetCode, error, buttonName }: CodeFieldProps) {
  // Read so that every tick of the countdown redraws the button.
  useRx(button.countdown);
  useRx(button.isCounting);
  return (
    <>
      <label className="login-field">
        <TextField focus={focus} text={text} onChanged={onChanged} type="text" inputMode="numeric" placeholder={placeholder} maxLength={20} />
        <button type="button" className="login-get-code" style={{ color: buttonColor }} aria-label={button.isCounting.value ? undefined : buttonName} onClick={onGetCode}>
          {button.label}
        </button>
      </label>
      {error && <div className="login-error">{codeErrorText}</div>}
    </>
  );
}
