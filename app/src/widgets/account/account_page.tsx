import { platform } from '../../platform';

/** The account tab; its content arrives with the account screen's work. Followed schools open already. */
export function AccountPage() {
  return (
    <div className="account-page">
      我的
      <button type="button" onClick={() => void platform.navigation.push('CollectPage')}>
        我关注的院校
      </button>
    </div>
  );
}
