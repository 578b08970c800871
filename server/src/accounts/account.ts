import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { deleteFollows, moveFollows } from '../follow/repository.js';
import { deleteForm, moveForm } from '../form/repository.js';
import { issueToken } from '../identity/tokens.js';
import { copyProfile, moveProfile } from '../profile/repository.js';
import { consumeCode, CodePurpose, forgetCodes, type SmsSettings } from './sms_codes.js';
import type { UserRecord } from '@quarvel/contract/auth';
import { maskPhone, userById, userRecord, type User } from './users.js';

const userKey = (userId: number) => `u:${userId}`;
const deviceKey = (deviceNo: string) => `d:${deviceNo}`;

/**
 * Ends every sign-in: a new token for the user, and, when `moveDeviceData`, what the student built
 * on this device while signed out (profile, form, follows) passes to the user where the user has
 * none of their own.
 */
export async function completeSignIn(db: Db, config: Pick<Config, 'tokenTtlDays'>, user: User, deviceNo: string, moveDeviceData: boolean): Promise<UserRecord> {
  if (moveDeviceData && deviceNo) await db.transaction().execute(async (trx) => {
    const from = deviceKey(deviceNo);
    const to = userKey(user.id);
    await moveProfile(trx, from, to);
    await moveForm(trx, from, to);
    await moveFollows(trx, from, to);
  });
  const token = await issueToken(db, config, user.id, deviceNo);
  return userRecord(user, token);
}

export async function currentUser(db: Db, userId: number): Promise<User> {
  // The token resolver found the user a moment ago; a concurrent account deletion can still win.
  return (await userById(db, userId)) ?? refuse(Code.tokenExpired, '登录已失效，请重新登录');
}

/** The phone bound to the account, where a code proving it is held is sent. */
export async function currentPhone(db: Db, userId: number): Promise<string> {
  return (await currentUser(db, userId)).phone ?? refuse(Code.badParams, '当前账号未绑定手机号，请直接绑定新手机号');
}

/**
 * Binds a phone proven by a binding code; a phone that belongs to another account is refused.
 * Replacing a bound phone also needs a binding code sent to the current phone (a token alone must
 * not be enough to take the account's sign-in away), and signs the account out everywhere else.
 */
export async function bindPhone(
  db: Db,
  config: Parameters<typeof consumeCode>[1],
  caller: { userId: number; tokenId: number },
  phone: string,
  code: string,
  currentPhoneCode = '',
): Promise<void> {
  const { phone: current } = await currentUser(db, caller.userId);
  const replacing = current !== null && current !== phone;
  if (replacing) {
    if (!currentPhoneCode.trim()) refuse(Code.forbidden, `更换手机号需验证当前手机号${maskPhone(current)}，请先获取并填写它收到的验证码`);
    await consumeCode(db, config, current, CodePurpose.bindPhone, currentPhoneCode);
  }
  await consumeCode(db, config, phone, CodePurpose.bindPhone, code);
  const owner = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (owner && owner.id !== caller.userId) refuse(Code.conflict, '该手机号已绑定其他账号');
  try {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ phone, updated_at: new Date().toISOString() }).where('id', '=', caller.userId).execute();
      if (replacing) await trx.deleteFrom('auth_tokens').where('user_id', '=', caller.userId).where('id', '!=', caller.tokenId).execute();
    });
  } catch (err) {
    if (/unique/i.test(String((err as Error).message)) || (err as { code?: string }).code === '23505') refuse(Code.conflict, '该手机号已绑定其他账号');
    throw err;
  }
}

/**
 * Signing out (or deleting the account) leaves the device with the account's exam profile: the
 * app goes on showing it, so recommendations for the device must follow the same profile.
 */
export async function leaveProfileOnDevice(db: Db, userId: number, deviceNo: string): Promise<void> {
  // A request that named no device has no device to leave it on.
  if (deviceNo) await copyProfile(db, userKey(userId), deviceKey(deviceNo));
}

/** Deletes the account with everything kept under it; its tokens and its phone's codes go with it. */
export async function deleteAccount(db: Db, config: SmsSettings, userId: number): Promise<void> {
  const key = userKey(userId);
  const { phone } = await currentUser(db, userId);
  await db.transaction().execute(async (trx) => {
    await deleteForm(trx, key);
    await deleteFollows(trx, key);
    await trx.deleteFrom('student_profiles').where('owner_key', '=', key).execute();
    await trx.deleteFrom('profile_modifications').where('owner_key', '=', key).execute();
    await trx.deleteFrom('user_actions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('client_reports').where('user_id', '=', userId).execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    if (phone) await forgetCodes(trx, config, phone);
  });
}
