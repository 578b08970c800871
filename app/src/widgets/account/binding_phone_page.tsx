/*
 * Shows the form that binds a phone number, or replaces the one already bound. When the controller
 * reports `hasPhone`, the current number and a code field for it come first, under their own
 * heading; otherwise only the new number and its code are asked for. `PhoneCodeFields` receives
 * the whole controller, so the new-number part works on the same object as the old-code part and
 * the submit button.
 */
import type { ScreenHandle } from '../../platform';
import { useController, useRx } from '../../platform/state';
import { BingController } from '../../controllers/bing_controller';
import { UserAppBar } from '../base/user_app_bar';
import { CodeField, PhoneCodeFields } from '../login/phone_code_fields';
import './account_screens.css';

/**
 * Shared by both code buttons and the submit button in its ready state, so that they match.
 */
const TEAL = '#19BFA9';

/** Binds a phone number to the signed-in account. */
export function BingPhonePage({ screen }: { screen?: ScreenHandle }) {
  const c = useController(() => new BingController(screen));
  // Subscribes to the observable value, so the submit button changes colour as soon as it flips.
  // It drives only the colour and `aria-disabled`, which does not block clicks: `bindAction` is
  // called on a tap in either state.
  const canBind = useRx(c.canBind);
  return (
    <div className="account-screen">
      <UserAppBar title="绑定手机号" onBack={() => screen?.close()} />
      <div className="bind-form">
        {c.hasPhone && (
          <>
            <div className="login-field bind-current">
              <span className="bind-current-label">当前手机号</span>
              <span className="bind-current-phone">{c.currentPhone || '已绑定'}</span>
            </div>
            <CodeField
              focus={c.oldCodeFocus}
              text={c.oldCodeController.text}
              onChanged={(text) => c.oldCodeChanged(text)}
              placeholder="请输入当前手机号验证码"
              button={c.oldCodeButton}
              buttonColor={TEAL}
              onGetCode={() => c.getOldCodeAction()}
              error={c.oldCodeError}
              buttonName="获取当前手机号验证码"
            />
            <div className="bind-new-heading">新手机号</div>
          </>
        )}
        <PhoneCodeFields c={c} codeColor={TEAL} />
        <button
          type="button"
          className="login-submit"
          style={{ background: canBind ? TEAL : '#B3B5B9' }}
          aria-disabled={!canBind}
          onClick={() => c.bindAction()}
        >
          绑定手机号
        </button>
      </div>
    </div>
  );
}
