/** The account tab; its content arrives with the account screen's work. */
export function AccountPage() {
  return <div className="account-page">我的</div>;
}
