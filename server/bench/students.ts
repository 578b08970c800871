/*
 * Fills the benchmark database with users who can call the service at once. Provinces with enough
 * open groups become pools, and users are inserted first because their database ids key everything
 * else. One loop then builds tokens, profiles, places and majors in memory, and these go in table
 * by table, with the form texts last. The returned students carry the plain tokens and the school
 * and major of each filled place, from which the load requests are made.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../src/db/connect.js';
import { insertInBatches } from '../src/catalog/batches.js';
import { hashToken } from '../src/identity/tokens.js';
import { trackOf } from '../src/scores/provinces.js';
import { mulberry32 } from '../src/data/demo/random.js';
import { groupsOpenTo, type OpenGroup } from './seeded_db.js';
import { writeFormText } from '../src/form/repository.js';

/** One signed-in student of the benchmark, with a profile and a filled form. */
export type Student = { deviceNo: string; token: string; provinceId: string; form: { schoolId: number; majorCode: string }[] };

// Large provinces of each kind of examination, so several track models are in use at once.
const PROVINCES = ['41', '44', '37', '42', '51', '32'];
const SUBJECTS = ['物理,化学,生物', '理科'];

/**
 * `count` students spread over a few provinces, each with a rank of its own, a token, and a form
 * of `perLevel` places a level, `filled` of them holding groups of the student's province and track (one to three majors
 * each). Written straight into the database before the service starts.
 */
export async function createStudents(db: Db, count: number, { perLevel, filled }: { perLevel: number; filled: number }): Promise<Student[]> {
  // The fixed seed draws the same forms again from the same data and arguments; the tokens come
  // from randomBytes and differ on each run.
  const random = mulberry32(20261220);
  const now = new Date();
  const expires = new Date(now.getTime() + 30 * 86_400_000).toISOString();
  const pools: { provinceId: string; subjects: string; groups: OpenGroup[] }[] = [];
  for (const provinceId of PROVINCES) {
    // The first text that trackOf gives a track for wins, so 理科 is tried only where the first
    // yields none.
    const subjects = SUBJECTS.find((s) => trackOf(provinceId, s));
    const open = subjects && (await groupsOpenTo(db, provinceId, subjects));
    const groups = open ? open.groups.filter((g) => g.level === '1') : [];
    // A pool needs at least `filled` groups, or the loop drawing distinct groups below would never
    // end.
    if (subjects && groups.length >= filled) pools.push({ provinceId, subjects, groups });
  }
  if (pools.length === 0) throw new Error('the demo data has no province to place the benchmark students in');

  const users = Array.from({ length: count }, (_, i) => ({
    user_no: `B${String(i).padStart(7, '0')}`, phone: `1990${String(i).padStart(7, '0')}`, wechat_openid: null, wechat_unionid: null, apple_sub: null, email: null,
    name: '', nickname: `考生${i}`, sex: 0, avatar: '', birthday: '', created_at: now.toISOString(), updated_at: now.toISOString(),
  }));
  await insertInBatches(db, 'users', users);
  // The ids are read back and matched by user_no, as the prefix may also select users that were
  // there before.
  const ids = await db.selectFrom('users').select(['id', 'user_no']).where('user_no', 'like', 'B%').execute();
  const idOf = new Map(ids.map((r) => [r.user_no, r.id]));
  // Place ids are assigned here, after the highest one present (from 1 in an empty table), so
  // majors can name their place before either is written.
  const firstPlace = Number((await db.selectFrom('form_places').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0) + 1;

  const students: Student[] = [];
  const tokens: { user_id: number; token_hash: string; device_no: string; created_at: string; expires_at: string }[] = [];
  const profiles: { owner_key: string; province_id: string; subjects: string; score: number; rank: number; batch: string; updated_at: string }[] = [];
  const places: { id: number; owner_key: string; level: string; sort: number; group_id: number | null; accept_adjust: string | null; updated_at: string }[] = [];
  const majors: { place_id: number; major_code: string }[] = [];
  const marks: { owner_key: string; major_code: string }[] = [];
  let placeId = firstPlace;
  for (let i = 0; i < count; i++) {
    // Students take the pools in turn. With 6 pools, student 7 gets pool 1 and rank 300 + 1 * 60 +
    // 1 = 361.
    const pool = pools[i % pools.length]!;
    const userId = idOf.get(users[i]!.user_no)!;
    const ownerKey = `u:${userId}`;
    const token = randomBytes(32).toString('base64url');
    const deviceNo = `bench-${i}`;
    tokens.push({ user_id: userId, token_hash: hashToken(token), device_no: deviceNo, created_at: now.toISOString(), expires_at: expires });
    // Ranks from the top few hundred to the bachelor line, no two students alike.
    profiles.push({ owner_key: ownerKey, province_id: pool.provinceId, subjects: pool.subjects, score: 550, rank: 300 + Math.floor(i / pools.length) * 60 + (i % pools.length), batch: '本科', updated_at: now.toISOString() });
    const chosen = new Set<number>();
    while (chosen.size < filled) chosen.add(Math.floor(random() * pool.groups.length));
    const form: Student['form'] = [];
    const groups = [...chosen].map((k) => pool.groups[k]!);
    for (const level of ['1', '2']) {
      for (let sort = 1; sort <= perLevel; sort++) {
        // Level 2 stays empty, as do level 1 places past the chosen groups: with 24 filled, sort
        // 25 reads groups[24], undefined, and its row gets a null group_id.
        const group = level === '1' ? groups[sort - 1] : undefined;
        places.push({ id: placeId, owner_key: ownerKey, level, sort, group_id: group?.id ?? null, accept_adjust: group ? '1' : null, updated_at: now.toISOString() });
        if (group) {
          // A draw of 0.7 gives 1 + 2 = 3 majors; a group with fewer open majors gives all it has.
          for (const code of group.codes.slice(0, 1 + Math.floor(random() * 3))) {
            majors.push({ place_id: placeId, major_code: code });
            marks.push({ owner_key: ownerKey, major_code: code });
          }
          // The first code is always among the majors just added, since the slice starts at 0 and
          // groupsOpenTo returns no group without a code.
          form.push({ schoolId: group.schoolId, majorCode: group.codes[0]! });
        }
        placeId++;
      }
    }
    students.push({ deviceNo, token, provinceId: pool.provinceId, form });
  }
  await insertInBatches(db, 'auth_tokens', tokens);
  await insertInBatches(db, 'student_profiles', profiles);
  await insertInBatches(db, 'form_places', places);
  await insertInBatches(db, 'form_majors', majors);
  await insertInBatches(db, 'form_major_marks', marks);
  // Runs after the inserts because it gets only the database and an owner key; the set makes it
  // one call a student, not one a place.
  for (const key of new Set(places.map((p) => p.owner_key))) await writeFormText(db, key);
  return students;
}
