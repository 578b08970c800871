import type { ScreenHandle } from '../../platform';
import { useController, useRx } from '../../platform/state';
import { BingController } from '../../controllers/bing_controller';
import { UserAppBar } from '../base/user_app_bar';
import { PhoneCodeFields } from '../login/phone_code_fields';
import './account_screens.css';

const TEAL = '#19BFA9';

/** Binds a phone number to the signed-in account. */
export function BingPhonePage({ screen }: { screen?: ScreenHandle }) {
  const c = useController(() => new BingController(screen));
  const canBind = useRx(c.canBind);
  return (
    <div className="account-screen">
      <UserAppBar title="绑定手机号" onBack={() => screen?.close()} />
      <div className="bind-form">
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
