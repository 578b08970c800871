/*
 * Shows what deleting the account means and collects the user's agreement before the delete button
 * looks ready. `isAgree` on the controller is the single source for the tick, the button's class
 * and its `aria-disabled`. The button passes each tap to `logoffAction`, also while the box is
 * unticked, since `aria-disabled` informs assistive tools but does not stop clicks.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { LogoutController } from '../../controllers/logout_controller';
import { UserAppBar } from '../base/user_app_bar';
import warning from '../../assets/logout_warning.svg';
import './account_screens.css';

/**
 * One string holds both points, parted by a blank line. HTML folds line breaks into spaces by
 * default, so the gap depends on the style of `logout-text`.
 */
const EXPLANATION =
  '1.彻底销毁账号后，您的设备信息、手机号、所有位置信息、好友信息及关联的所有信息都将被彻底删除。\n\n2.次操作为敏感操作，请慎重点击操作。';

/** Account deletion: the consequences, the agreement tick and the button. */
export function LogoutPage({ screen }: { screen?: ScreenHandle }) {
  // The controller receives the screen handle as well, while the back arrow closes the screen
  // directly.
  const c = useController(() => new LogoutController(screen));
  // The box and the words beside it both toggle the agreement. The link is their sibling, not
  // their child, so opening the agreement text leaves the tick as it was.
  return (
    <div className="account-screen">
      <UserAppBar title="彻底注销账号" onBack={() => screen?.close()} />
      <div className="logout-body">
        <img className="logout-warning" src={warning} alt="" />
        <div className="logout-heading">彻底销毁账号</div>
        <div className="logout-text">{EXPLANATION}</div>
        <button
          type="button"
          className={`logout-button${c.isAgree ? ' logout-button-ready' : ''}`}
          aria-disabled={!c.isAgree}
          onClick={() => c.logoffAction()}
        >
          彻底销毁账号
        </button>
        <div className="logout-agreement">
          <span className="logout-check" role="checkbox" aria-checked={c.isAgree} aria-label="已阅读并同意" onClick={() => c.toggleAgree()}>
            {c.isAgree && (
              <svg viewBox="0 0 16 16" aria-hidden="true">
                <path d="M3.5 8.5 L6.5 11.5 L12.5 4.5" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            )}
          </span>
          <span onClick={() => c.toggleAgree()}>已阅读并同意</span>
          <a onClick={() => c.openAgreement()}>《彻底销毁账号及设备协议》</a>
        </div>
      </div>
    </div>
  );
}
