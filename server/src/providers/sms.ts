import { randomInt } from 'node:crypto';
import type { Config } from '../config.js';

/** A new 6-digit code, drawn by a cryptographic generator. */
export const randomSmsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Sends a sign-in or binding code to a mainland phone number. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

/** Development provider: the code appears on the service console, where the e2e journeys read it. */
export const consoleSms: SmsProvider = {
  async send(phone, code) {
    process.stdout.write(`SMS code for ${phone}: ${code}\n`);
  },
};

/**
 * A gateway that takes `{phone, code, text}` as JSON with a bearer key; anything but a 2xx answer
 * counts as not sent.
 */
export function httpSms(url: string, key: string, fetchFn: typeof fetch = fetch): SmsProvider {
  return {
    async send(phone, code) {
      const res = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ phone, code, text: `您的验证码是${code}，5分钟内有效，请勿泄露给他人。` }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
    },
  };
}

export function smsFromConfig(config: Pick<Config, 'smsProvider' | 'smsHttpUrl' | 'smsHttpKey'>): SmsProvider {
  if (config.smsProvider === 'http') {
    if (!config.smsHttpUrl) throw new Error('QUARVEL_SMS_HTTP_URL is required when QUARVEL_SMS_PROVIDER=http');
    return httpSms(config.smsHttpUrl, config.smsHttpKey);
  }
  return consoleSms;
}
