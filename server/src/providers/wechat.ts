import type { Config } from '../config.js';

export type WechatIdentity = { openid: string; unionid?: string; nickname?: string; avatar?: string; sex?: number };

/** Turns the authorisation code the app got from WeChat into the user's identity. */
export interface WechatProvider {
  /** Undefined when WeChat rejects the code. */
  exchange(code: string): Promise<WechatIdentity | undefined>;
}

type WechatAnswer = { errcode?: number; access_token?: string; openid?: string; unionid?: string; nickname?: string; headimgurl?: string; sex?: number };

/**
 * WeChat's OAuth endpoints: code → access token and openid, then the user's public profile.
 * The secret travels only in the request to WeChat and is never logged.
 */
export function wechatOAuth(appId: string, secret: string, apiBase: string, fetchFn: typeof fetch = fetch): WechatProvider {
  const get = async (path: string, query: Record<string, string>): Promise<WechatAnswer> => {
    const url = new URL(path, apiBase);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetchFn(url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status} for ${path}`);
    return (await res.json()) as WechatAnswer;
  };
  return {
    async exchange(code) {
      const token = await get('/sns/oauth2/access_token', { appid: appId, secret, code, grant_type: 'authorization_code' });
      if (token.errcode || !token.access_token || !token.openid) return undefined;
      const identity: WechatIdentity = { openid: token.openid, unionid: token.unionid };
      // The profile is a nicety: sign-in goes on without it.
      const info = await get('/sns/userinfo', { access_token: token.access_token, openid: token.openid }).catch(() => undefined);
      if (info && !info.errcode) {
        identity.nickname = info.nickname;
        identity.avatar = info.headimgurl;
        identity.sex = info.sex;
        identity.unionid ??= info.unionid;
      }
      return identity;
    },
  };
}

export function wechatFromConfig(config: Pick<Config, 'wechatAppId' | 'wechatAppSecret' | 'wechatApiBase'>): WechatProvider | undefined {
  if (!config.wechatAppId || !config.wechatAppSecret) return undefined;
  return wechatOAuth(config.wechatAppId, config.wechatAppSecret, config.wechatApiBase);
}
