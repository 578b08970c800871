import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { absolute, pagePath } from '../catalog/links.js';
import { tagList } from '../catalog/schools.js';
import { provinceById } from '../scores/provinces.js';

export type FollowedSchool = {
  school_id: number;
  logo: string;
  name: string;
  tags: string[];
  province_name: string;
  score_rank: number;
};

/** The followed schools, the latest followed first; `base` completes the logo addresses. */
export async function followedSchools(db: Db, ownerKey: string, base: string): Promise<FollowedSchool[]> {
  const rows = await db
    .selectFrom('school_follows as f')
    .innerJoin('schools as s', 's.id', 'f.school_id')
    .where('f.owner_key', '=', ownerKey)
    .select(['s.id', 's.logo', 's.name', 's.tags', 's.ranking', 's.province_id'])
    .orderBy('f.created_at', 'desc')
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({
    school_id: r.id,
    logo: absolute(base, r.logo || pagePath.schoolLogo(r.id)),
    name: r.name,
    tags: tagList(r.tags),
    province_name: provinceById(r.province_id)?.name ?? '',
    // The national ranking: the followed-schools list shows it after "全国排名".
    score_rank: r.ranking,
  }));
}

export async function follow(db: Db, ownerKey: string, schoolId: number): Promise<void> {
  const school = await db.selectFrom('schools').select('id').where('id', '=', schoolId).executeTakeFirst();
  if (!school) refuse(Code.notFound, '院校不存在');
  await db
    .insertInto('school_follows')
    .values({ owner_key: ownerKey, school_id: schoolId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['owner_key', 'school_id']).doNothing())
    .execute();
}

/** Unfollowing a school that is not followed is not an error: the outcome is what was asked. */
export async function unfollow(db: Db, ownerKey: string, schoolId: number): Promise<void> {
  await db.deleteFrom('school_follows').where('owner_key', '=', ownerKey).where('school_id', '=', schoolId).execute();
}

/** Hands a device's follows to a user who follows nothing yet. */
export async function moveFollows(trx: Db, fromKey: string, toKey: string): Promise<boolean> {
  if (fromKey === toKey) return false;
  const has = await trx.selectFrom('school_follows').select('school_id').where('owner_key', '=', toKey).limit(1).executeTakeFirst();
  if (has) return false;
  const moved = await trx.updateTable('school_follows').set({ owner_key: toKey }).where('owner_key', '=', fromKey).executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}

export async function deleteFollows(trx: Db, ownerKey: string): Promise<void> {
  await trx.deleteFrom('school_follows').where('owner_key', '=', ownerKey).execute();
}
