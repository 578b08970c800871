import { timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { transact } from '../db/transact.js';
import { Code, refuse } from '../envelope.js';
import type { Providers } from '../providers/index.js';
import { countHit, keyed, sweepLimits, windowEndOf } from './rate_limit.js';

export const CodePurpose = { signIn: 2, bindPhone: 4 } as const;
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose];

export type SmsSettings = Pick<
  Config,
  | 'smsCodeSecret'
  | 'smsCodeTtlSeconds'
  | 'smsMaxAttempts'
  | 'smsResendSeconds'
  | 'smsDailyPerPhone'
  | 'smsDailyPerPhoneAll'
  | 'smsDailyPerDevice'
  | 'smsHourlyPerIp'
  | 'smsHourlyTotal'
>;

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkPhone(phone: string): string {
  const p = phone.trim();
  if (!/^1\d{10}$/.test(p)) return refuse(Code.badParams, '请输入正确的11位手机号');
  return p;
}

export const phoneKey = (config: SmsSettings, phone: string) => keyed(config, `phone:${phone}`);
export const deviceKey = (config: SmsSettings, deviceNo: string) => keyed(config, `device:${deviceNo}`);

function hashCode(config: SmsSettings, phone: string, purpose: number, code: string): string {
  return keyed(config, `code:${phone}:${purpose}:${code}`);
}

const HOUR_MS = 3600_000;

/** The end of today in China time, where the daily caps roll over. */
function endOfChinaDay(now: Date): Date {
  const offset = 8 * HOUR_MS;
  const day = 24 * HOUR_MS;
  return new Date(Math.floor((now.getTime() + offset) / day) * day - offset + day);
}

/** Who asks for a code: the device number the code is bound to, and the client address. */
export type CodeRequest = { phone: string; purpose: CodePurpose; deviceNo: string; ip: string };

/**
 * Draws, stores (hashed) and sends a new 6-digit code, within the limits: one code per phone per
 * resend interval; per day, so many per phone from one client address, more from all addresses
 * together (so that nobody else can use up a phone's codes) and so many per device; per hour, so
 * many per client address and so many in all. The limits are counted together in one
 * transaction, so a refusal counts against none of them.
 */
export async function sendCode(db: Db, config: SmsSettings, { sms, smsCode }: Pick<Providers, 'sms' | 'smsCode'>, request: CodeRequest): Promise<void> {
  const { phone, purpose, deviceNo, ip } = request;
  const now = new Date();
  const phoneId = phoneKey(config, phone);
  const ipId = keyed(config, `ip:${ip}`);
  const dayEnd = endOfChinaDay(now);
  const hourEnd = new Date(now.getTime() + HOUR_MS);
  const resendKey = `sms:resend:${phoneId}`;
  const caps: [key: string, max: number, end: Date, message: string][] = [
    [`sms:phone-ip:${keyed(config, `${phone}|${ip}`)}`, config.smsDailyPerPhone, dayEnd, '该手机号今日获取验证码次数已达上限，请明天再试'],
    [`sms:phone:${phoneId}`, config.smsDailyPerPhoneAll, dayEnd, '该手机号今日获取验证码次数已达上限，请明天再试'],
    [`sms:device:${deviceKey(config, deviceNo)}`, config.smsDailyPerDevice, dayEnd, '本设备今日获取验证码次数已达上限，请明天再试'],
    [`sms:ip:${ipId}`, config.smsHourlyPerIp, hourEnd, '当前网络获取验证码过于频繁，请稍后再试'],
    ['sms:all', config.smsHourlyTotal, hourEnd, '短信服务繁忙，请稍后再试'],
  ];

  await sweepLimits(db, now);
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now.toISOString()).execute();
  const code = smsCode();
  const id = await transact(db, async (trx) => {
    if (config.smsResendSeconds > 0 && !(await countHit(trx, resendKey, 1, new Date(now.getTime() + config.smsResendSeconds * 1000), now))) {
      const end = (await windowEndOf(trx, resendKey)) ?? now.getTime();
      const wait = Math.max(1, Math.ceil((end - now.getTime()) / 1000));
      // The app counts down from `seconds_left`; the code sent before stays good meanwhile.
      refuse(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`, { seconds_left: wait });
    }
    for (const [key, max, end, message] of caps) if (!(await countHit(trx, key, max, end, now))) refuse(Code.tooMany, message);
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone_key: phoneId,
        purpose,
        code_hash: hashCode(config, phone, purpose, code),
        device_key: deviceKey(config, deviceNo),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + config.smsCodeTtlSeconds * 1000).toISOString(),
        attempts: 0,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await sms.send(phone, code);
  } catch (err) {
    // Not sent, so it must count against neither the resend interval nor the caps.
    await transact(db, async (trx) => {
      await trx.deleteFrom('sms_codes').where('id', '=', id).execute();
      await trx.deleteFrom('rate_limits').where('key', '=', resendKey).execute();
      await trx.updateTable('rate_limits').set((eb) => ({ count: eb('count', '-', 1) })).where('key', 'in', caps.map(([key]) => key)).execute();
    });
    throw err;
  }
}

/**
 * Checks a code against the newest code sent to the phone for this purpose and uses it up.
 * Each wrong try counts; after the last allowed one the code is dead. Answers the keyed hash of
 * the device the code was asked from.
 */
export async function consumeCode(db: Db, config: SmsSettings, phone: string, purpose: CodePurpose, code: string): Promise<{ deviceKey: string }> {
  const row = await db
    .selectFrom('sms_codes')
    .where('phone_key', '=', phoneKey(config, phone))
    .where('purpose', '=', purpose)
    .select(['id', 'code_hash', 'device_key', 'expires_at', 'attempts', 'used_at'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at || Date.parse(row.expires_at) <= Date.now()) return refuse(Code.badParams, '验证码已失效，请重新获取');
  if (row.attempts >= config.smsMaxAttempts) return refuse(Code.badParams, '验证码错误次数过多，请重新获取');

  const expected = Buffer.from(row.code_hash, 'base64url');
  const given = Buffer.from(hashCode(config, phone, purpose, code.trim()), 'base64url');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    const counted = await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', config.smsMaxAttempts)
      .executeTakeFirst();
    const left = config.smsMaxAttempts - row.attempts - 1;
    if (Number(counted.numUpdatedRows) === 0 || left <= 0) return refuse(Code.badParams, '验证码错误次数过多，请重新获取');
    return refuse(Code.badParams, '验证码错误');
  }
  // Only one request may use a code, even when two arrive at once.
  const used = await db.updateTable('sms_codes').set({ used_at: new Date().toISOString() }).where('id', '=', row.id).where('used_at', 'is', null).where('attempts', '<', config.smsMaxAttempts).executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) refuse(Code.badParams, '验证码已失效，请重新获取');
  return { deviceKey: row.device_key };
}

/** Forgets the codes sent to a phone; the limit counters, only hashes and counts, stay until they reset. */
export async function forgetCodes(db: Db, config: SmsSettings, phone: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone_key', '=', phoneKey(config, phone)).execute();
}
