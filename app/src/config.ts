// Build-time configuration, fixed per build and never shown to the user.
const env = import.meta.env ?? {};

function apiBase(): string {
  const configured = (env.VITE_API_BASE as string | undefined) ?? '';
  // The web build served by the service talks to its own origin.
  if (!configured) return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  const isLocal = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(configured);
  if (env.PROD && !configured.startsWith('https://') && !isLocal) {
    throw new Error('VITE_API_BASE must be https in a production build');
  }
  return configured.replace(/\/$/, '');
}

export const config = {
  apiBase: apiBase(),
  productId: 'QMTB5306',
  userAgreementUrl: (env.VITE_USER_AGREEMENT_URL as string | undefined) ?? 'https://www.quarvel.cn/agreement/user.html',
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL as string | undefined) ?? 'https://www.quarvel.cn/agreement/privacy.html',
  logoffAgreementUrl: (env.VITE_LOGOFF_AGREEMENT_URL as string | undefined) ?? 'https://www.quarvel.cn/agreement/logoff.html',
  wechatAppId: (env.VITE_WECHAT_APP_ID as string | undefined) ?? 'wx0000000000000000',
  wechatUniversalLink: (env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? 'https://www.quarvel.cn/app/',
  wechatAuthState: 'quarvel_wechat_login',
  /** The operator's notice at the foot of the account tab, two lines. */
  footerNotice: (env.VITE_FOOTER_NOTICE as string | undefined) ?? 'Quarvel 高考志愿模拟填报\n数据仅供参考，请以各省教育考试院公布的信息为准',
  /** The web page screen refuses every navigation to an address that begins with this. */
  webBlockedPrefix: (env.VITE_WEB_BLOCKED_PREFIX as string | undefined) ?? 'quarvel://',
  nativeChannelName: 'quarvel/native',
  requestTimeoutMs: 20_000,
  channelTimeoutMs: 2_000,
};
