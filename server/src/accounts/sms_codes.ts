import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import type { SmsProvider } from '../providers/sms.js';

export const CodePurpose = { signIn: 2, bindPhone: 4 } as const;
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose];

type SmsSettings = Pick<Config, 'smsCodeSecret' | 'smsCodeTtlSeconds' | 'smsMaxAttempts' | 'smsResendSeconds' | 'smsDailyPerPhone' | 'smsDailyPerDevice'>;

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkPhone(phone: string): string {
  const p = phone.trim();
  if (!/^1\d{10}$/.test(p)) return refuse(Code.badParams, '请输入正确的11位手机号');
  return p;
}

// Without a configured key one is drawn per process: codes then survive neither a restart nor a
// second process, which is fine for the embedded mode and documented for the others.
const processKey = randomBytes(32).toString('hex');

function hashCode(config: SmsSettings, phone: string, purpose: number, code: string): string {
  return createHmac('sha256', config.smsCodeSecret || processKey).update(`${phone}:${purpose}:${code}`).digest('hex');
}

/** The start of today in China time, where the daily caps roll over. */
function startOfChinaDay(now: number): string {
  const offset = 8 * 60 * 60 * 1000;
  const day = 24 * 60 * 60 * 1000;
  return new Date(Math.floor((now + offset) / day) * day - offset).toISOString();
}

/**
 * Draws, stores (hashed) and sends a new 6-digit code. Refuses a second code for the same phone
 * within the resend interval and more codes than the daily caps per phone and per device allow.
 */
export async function sendCode(db: Db, config: SmsSettings, sms: SmsProvider, phone: string, purpose: CodePurpose, deviceNo: string): Promise<void> {
  const now = Date.now();
  const last = await db.selectFrom('sms_codes').where('phone', '=', phone).select('created_at').orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (last) {
    const wait = Math.ceil((Date.parse(last.created_at) + config.smsResendSeconds * 1000 - now) / 1000);
    // The app counts down from `seconds_left`; the code sent before stays good meanwhile.
    if (wait > 0) refuse(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`, { seconds_left: wait });
  }
  const today = startOfChinaDay(now);
  const countSince = (column: 'phone' | 'device_no', value: string) =>
    db
      .selectFrom('sms_codes')
      .where(column, '=', value)
      .where('created_at', '>=', today)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  if ((await countSince('phone', phone)) >= config.smsDailyPerPhone) refuse(Code.tooMany, '该手机号今日获取验证码次数已达上限，请明天再试');
  if ((await countSince('device_no', deviceNo)) >= config.smsDailyPerDevice) refuse(Code.tooMany, '本设备今日获取验证码次数已达上限，请明天再试');

  // Codes older than the daily caps look back are of no use any more.
  await db.deleteFrom('sms_codes').where('phone', '=', phone).where('created_at', '<', new Date(now - 2 * 24 * 3600_000).toISOString()).execute();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const { id } = await db
    .insertInto('sms_codes')
    .values({
      phone,
      purpose,
      code_hash: hashCode(config, phone, purpose, code),
      device_no: deviceNo,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + config.smsCodeTtlSeconds * 1000).toISOString(),
      attempts: 0,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await sms.send(phone, code);
  } catch (err) {
    // Not sent, so it must not count against the user's resend interval or caps.
    await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw err;
  }
}

/**
 * Checks a code against the newest code sent to the phone for this purpose and uses it up.
 * Each wrong try counts; after the last allowed one the code is dead.
 */
export async function consumeCode(db: Db, config: SmsSettings, phone: string, purpose: CodePurpose, code: string): Promise<void> {
  const row = await db
    .selectFrom('sms_codes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .select(['id', 'code_hash', 'expires_at', 'attempts', 'used_at'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at || Date.parse(row.expires_at) <= Date.now()) return refuse(Code.badParams, '验证码已失效，请重新获取');
  if (row.attempts >= config.smsMaxAttempts) return refuse(Code.badParams, '验证码错误次数过多，请重新获取');

  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(config, phone, purpose, code.trim()), 'hex');
  if (!timingSafeEqual(expected, given)) {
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
}
