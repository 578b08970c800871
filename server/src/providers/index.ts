import type { Config } from '../config.js';
import { appleFromConfig, type AppleVerifier } from './apple.js';
import { randomSmsCode, smsFromConfig, type SmsProvider } from './sms.js';
import { wechatFromConfig, type WechatProvider } from './wechat.js';

/** The outside services sign-in relies on; tests replace them with fakes. */
export type Providers = {
  sms: SmsProvider;
  /** Draws each new SMS code. */
  smsCode: () => string;
  /** Absent when no WeChat app id and secret are set. */
  wechat: WechatProvider | undefined;
  apple: AppleVerifier;
};

export function providersFromConfig(config: Config): Providers {
  return { sms: smsFromConfig(config), smsCode: randomSmsCode, wechat: wechatFromConfig(config), apple: appleFromConfig(config) };
}
