import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { UsersTable } from '../db/tables/users.js';
import type { UserRecord } from '@quarvel/contract/auth';

export type User = Selectable<UsersTable>;

export function userRecord(user: User, token?: string): UserRecord {
  return {
    name: user.name,
    user_no: user.user_no,
    nickname: user.nickname,
    sex: user.sex,
    avatar: user.avatar,
    birthday: user.birthday,
    is_bind_phone: user.phone ? 1 : 0,
    masked_phone: user.phone ? maskPhone(user.phone) : '',
    now: new Date().toISOString(),
    ...(token ? { token } : {}),
  };
}

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

type Identity =
  | { by: 'phone'; phone: string }
  | { by: 'wechat'; openid: string; unionid?: string; nickname?: string; avatar?: string; sex?: number }
  | { by: 'apple'; sub: string; email?: string; fullName?: string };

const isUniqueViolation = (err: unknown) => /unique/i.test(String((err as Error)?.message)) || (err as { code?: string })?.code === '23505';

function findUser(db: Db, identity: Identity) {
  const q = db.selectFrom('users').selectAll();
  if (identity.by === 'phone') return q.where('phone', '=', identity.phone).executeTakeFirst();
  if (identity.by === 'wechat') return q.where('wechat_openid', '=', identity.openid).executeTakeFirst();
  return q.where('apple_sub', '=', identity.sub).executeTakeFirst();
}

/**
 * The user with this phone, WeChat or Apple identity; created on first sign-in. Two sign-ins of a
 * new person at once both end with the same user (the second insert meets the unique index).
 */
export async function userForIdentity(db: Db, identity: Identity): Promise<User> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const found = await findUser(db, identity);
    if (found) return found;
    const now = new Date().toISOString();
    const name =
      identity.by === 'phone' ? maskPhone(identity.phone) : identity.by === 'wechat' ? identity.nickname || '微信用户' : identity.fullName || 'Apple用户';
    try {
      return await db
        .insertInto('users')
        .values({
          // The public number is drawn at random so that it tells nothing about how many users there are.
          user_no: String(randomInt(10_000_000, 100_000_000)),
          phone: identity.by === 'phone' ? identity.phone : null,
          wechat_openid: identity.by === 'wechat' ? identity.openid : null,
          wechat_unionid: identity.by === 'wechat' ? (identity.unionid ?? null) : null,
          apple_sub: identity.by === 'apple' ? identity.sub : null,
          email: identity.by === 'apple' ? identity.email || null : null,
          name,
          nickname: name,
          sex: identity.by === 'wechat' ? (identity.sex ?? 0) : 0,
          avatar: identity.by === 'wechat' ? (identity.avatar ?? '') : '',
          birthday: '',
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      // Either the identity was created meanwhile or the drawn user_no was taken: look again.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  throw new Error('could not create a user');
}

export async function userById(db: Db, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}
