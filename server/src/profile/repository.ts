import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import type { StudentProfilesTable } from '../db/tables/student_profiles.js';
import { compiledRead } from '../db/compiled.js';
import { ownerKey, type Caller } from '../identity/caller.js';

type Q = Kysely<Database> | Transaction<Database>;

/** The stored exam profile of one caller. */
export type Profile = Selectable<StudentProfilesTable>;

export type ProfileInput = Pick<Profile, 'province_id' | 'subjects' | 'score' | 'rank' | 'batch'>;

const profileRead = compiledRead((db, a: { ownerKey: string }) => db.selectFrom('student_profiles').selectAll().where('owner_key', '=', a.ownerKey));

export async function getProfile(db: Q, ownerKey: string): Promise<Profile | undefined> {
  return (await profileRead(db, { ownerKey }))[0];
}

/**
 * The profile of the caller of a request that only reads it: the one read with a signed-in
 * caller's token at the start of the request, else read now. A request that changes the profile
 * reads it with getProfile.
 */
export async function callerProfile(db: Q, caller: Caller): Promise<Profile | undefined> {
  if (caller.kind === 'user' && caller.profile !== undefined) return caller.profile ?? undefined;
  return getProfile(db, ownerKey(caller));
}

/** The calendar day in China (UTC+8, no daylight saving), which the daily allowance follows. */
export function chinaDay(now: Date): string {
  return new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 10);
}

export async function modificationsOn(db: Q, ownerKey: string, day: string): Promise<number> {
  const row = await db.selectFrom('profile_modifications').select('times').where('owner_key', '=', ownerKey).where('day', '=', day).executeTakeFirst();
  return row?.times ?? 0;
}

/**
 * Stores the profile whole and counts the save against the day's allowance. The count goes up
 * only while it is below the limit, in one statement, so parallel saves cannot pass the limit.
 * Answers the saves used today, or undefined when the allowance is spent (nothing is changed).
 */
export async function saveProfile(db: Kysely<Database>, ownerKey: string, input: ProfileInput, dailyLimit: number, now = new Date()): Promise<number | undefined> {
  const day = chinaDay(now);
  return db.transaction().execute(async (trx) => {
    const counted = await trx
      .insertInto('profile_modifications')
      .values({ owner_key: ownerKey, day, times: 1 })
      .onConflict((oc) =>
        oc
          .columns(['owner_key', 'day'])
          .doUpdateSet({ times: sql<number>`profile_modifications.times + 1` })
          .where('profile_modifications.times', '<', dailyLimit),
      )
      .returning('times')
      .executeTakeFirst();
    if (!counted) return undefined;
    const row = { ...input, updated_at: now.toISOString() };
    await trx
      .insertInto('student_profiles')
      .values({ owner_key: ownerKey, ...row })
      .onConflict((oc) => oc.column('owner_key').doUpdateSet(row))
      .execute();
    return counted.times;
  });
}

/**
 * Hands a profile (and the day's save counts) from one owner to another that has none, as when
 * a device's student signs in for the first time. Answers whether a profile moved.
 */
export async function moveProfile(db: Q, fromKey: string, toKey: string): Promise<boolean> {
  if (fromKey === toKey) return false;
  // The sign-in may already run in a transaction; Kysely does not nest them.
  const atomically = <T>(fn: (trx: Q) => Promise<T>) => (db.isTransaction ? fn(db) : (db as Kysely<Database>).transaction().execute(fn));
  return atomically(async (trx) => {
    if (await getProfile(trx, toKey)) return false;
    const moved = await trx.updateTable('student_profiles').set({ owner_key: toKey }).where('owner_key', '=', fromKey).executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) return false;
    const taken = trx.selectFrom('profile_modifications').select('day').where('owner_key', '=', toKey);
    await trx.updateTable('profile_modifications').set({ owner_key: toKey }).where('owner_key', '=', fromKey).where('day', 'not in', taken).execute();
    return true;
  });
}

/**
 * Gives another owner a copy of a profile, replacing the one it had: a device that signs out keeps
 * showing the account's profile, so the service keeps that profile for the device too.
 */
export async function copyProfile(db: Q, fromKey: string, toKey: string): Promise<void> {
  const profile = await getProfile(db, fromKey);
  if (!profile || fromKey === toKey) return;
  const { owner_key: _, ...row } = profile;
  await db
    .insertInto('student_profiles')
    .values({ owner_key: toKey, ...row })
    .onConflict((oc) => oc.column('owner_key').doUpdateSet(row))
    .execute();
}
