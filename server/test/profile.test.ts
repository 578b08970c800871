/*
 * Covers the student profile from two sides: through add_student_info and get_student_info, and by
 * calling the repository functions on the database directly. A profile belongs to an owner key,
 * which begins with 'u:' for a signed-in account and 'd:' for a device. Separate profiles, the
 * daily allowance and moving a profile all turn on that key. Each test builds its own service, so
 * the counts of modifications start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { bearer, fakeSms, seedHubeiPhysics, signInByPhone } from './fixtures.js';
import { getProfile, moveProfile, saveProfile } from '../src/profile/repository.js';

/**
 * A valid profile that other tests spread and then change in one or two fields, so a refusal can
 * be traced to the change.
 */
const hubei = { province_id: '42', score: '696', rank: '14', subjects: '物理,化学,生物' };

describe('get_student_info and add_student_info', () => {
  it('answers an empty map before the first save, then the saved profile with the allowance', async () => {
    const { post } = await build({ seed: seedHubeiPhysics });
    expect((await post('get_student_info', device())).json()).toMatchObject({ code: 200, data: {} });
    // An empty object in toMatchObject accepts any object, so the emptiness has to be checked by
    // the keys.
    expect(Object.keys((await post('get_student_info', device())).json().data)).toEqual([]);

    // Subjects sent with slashes are read back with commas, and the very first save already counts
    // as one of the ten modifications.
    const saved = (await post('add_student_info', { ...device(), ...hubei, subjects: '物理/化学/生物' })).json();
    expect(saved).toMatchObject({ code: 200, data: { batch: '本科批', modify_times_limit: 10, modify_times_used: 1 } });
    expect((await post('get_student_info', device())).json().data).toEqual({
      province_id: '42', province_name: '湖北', score: '696', rank: '14', subjects: '物理,化学,生物',
      batch: '本科批', modify_times_limit: 10, modify_times_used: 1,
    });
    // another device has a profile of its own
    expect((await post('get_student_info', device('dev-2'))).json().data).toEqual({});
  });

  // The test above gives 696 the batch 本科批 and 692 falls to 专科批 here, so the line between them
  // lies from 693 to 696.
  it.each([
    ['698', '本科批'], // the special-type line is no batch of its own
    ['692', '专科批'],
    ['600', '未上线'],
  ])('gives a score of %s the batch %s', async (score, batch) => {
    const { post } = await build({ seed: seedHubeiPhysics });
    expect((await post('add_student_info', { ...device(), ...hubei, score })).json().data.batch).toBe(batch);
  });

  it('keeps a missing rank as "--" and takes numbers sent as numbers', async () => {
    const { post } = await build({ seed: seedHubeiPhysics });
    expect((await post('add_student_info', { ...device(), province_id: 41, score: 612, rank: '--', subjects: '理科' })).json().code).toBe(200);
    expect((await post('get_student_info', device())).json().data).toMatchObject({ province_name: '河南', score: '612', rank: '--', subjects: '理科' });
    // a province without batch lines answers none, and the app falls back to its default
    expect((await post('get_student_info', device())).json().data.batch).toBeUndefined();
  });

  // An undefined value vanishes from the JSON, which makes the first row a missing province. The
  // subject rules differ by province: 42 wants one first-choice subject, 31 three out of its list
  // of six, 41 one of two streams. A score of true must not pass as 1, and an empty or null score
  // is reported as missing, not as out of range.
  it.each([
    [{ province_id: undefined }, /province_id/],
    [{ province_id: '99' }, /省份不存在/],
    [{ subjects: '物理,历史,化学' }, /首选1门/],
    [{ province_id: '31', subjects: '物理,化学,技术' }, /上海须从物理、历史、化学、生物、地理、政治中选择3门科目/],
    [{ province_id: '41', subjects: '物理,化学,生物' }, /河南须选择理科或文科/],
    [{ score: '751' }, /0到750/],
    [{ score: '-1' }, /0到750/],
    [{ score: '65.5' }, /0到750/],
    [{ score: '' }, /请输入高考分数/],
    [{ score: null }, /请输入高考分数/],
    [{ score: true }, /0到750/],
    [{ rank: 'first' }, /位次须为正整数/],
    [{ rank: '0' }, /位次须为正整数/],
    [{ subjects: ['物理'] }, /subjects/],
    [{ subjects: null }, /请选择高考科目/],
    [{ rank: 12.5 }, /位次须为正整数/],
  ])('refuses %o and stores nothing', async (change, message) => {
    const { post, db } = await build({ seed: seedHubeiPhysics });
    const res = await post('add_student_info', { ...device(), ...hubei, ...change });
    // A refusal still travels as HTTP 200; only the code in the body tells it from a success.
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code: 40000, data: null });
    expect(res.json().message).toMatch(message);
    expect(await db.selectFrom('student_profiles').selectAll().execute()).toEqual([]);
    // A row here would mean that a refused save had used up part of the daily allowance.
    expect(await db.selectFrom('profile_modifications').selectAll().execute()).toEqual([]);
  });
});

describe('the profile read with the token', () => {
  it('is the stored one at every request of a signed-in student, whoever changed it', async () => {
    const sms = fakeSms();
    const { post, db } = await build({ seed: seedHubeiPhysics, providers: { sms } });
    const { token } = await signInByPhone(post, sms);
    const read = async () => (await post('get_student_info', device(), bearer(token))).json().data;
    expect(await read()).toEqual({});
    expect((await post('add_student_info', { ...device(), ...hubei }, bearer(token))).json().code).toBe(200);
    expect(await read()).toMatchObject({ score: '696', rank: '14' });
    // another service process (or the import command) changes the row: the next request sees it
    await db.updateTable('student_profiles').set({ score: 650, rank: null }).where('owner_key', 'like', 'u:%').execute();
    // The row was changed behind the service's back, so a profile remembered from the earlier read
    // would still show 696. A null rank is answered as '--', and the number 650 as text.
    expect(await read()).toMatchObject({ score: '650', rank: '--' });
    await db.deleteFrom('student_profiles').where('owner_key', 'like', 'u:%').execute();
    expect(await read()).toEqual({});
    // without the token the device asks for its own, which it has not
    expect((await post('get_student_info', device())).json().data).toEqual({});
  });
});

describe('daily modification limit', () => {
  it('refuses saves beyond the limit, keeps the last saved profile and counts per caller', async () => {
    const { post } = await build({ seed: seedHubeiPhysics, config: { profileModifyDailyLimit: 2 } });
    const save = (score: string, who = 'dev-1') => post('add_student_info', { ...device(who), ...hubei, score });
    expect((await save('690')).json().data.modify_times_used).toBe(1);
    expect((await save('691')).json().data).toMatchObject({ modify_times_used: 2, modify_times_limit: 2 });
    const refused = (await save('699')).json();
    expect(refused).toMatchObject({ code: 42900, data: null });
    expect(refused.message).toBe('今日修改次数已用完（每天2次），请明天再试');
    // The refused third save left no trace: the score is still 691, and the count stays at 2
    // instead of rising to 3.
    expect((await post('get_student_info', device())).json().data).toMatchObject({ score: '691', modify_times_used: 2 });
    expect((await save('699', 'dev-2')).json().code).toBe(200);
  });

  it('never lets parallel saves pass the limit, and starts again on the next day in China', async () => {
    const { db } = await build({ seed: seedHubeiPhysics });
    const input = { province_id: '42', subjects: '物理,化学,生物', score: 690, rank: null, batch: '' };
    const late = new Date('2026-06-25T15:59:00Z'); // 23:59 in Beijing
    const answers = await Promise.all(Array.from({ length: 8 }, () => saveProfile(db, 'd:x', input, 5, late)));
    // saveProfile answers the number of the modification, or undefined when the limit refuses it.
    // Of eight parallel saves, five get the distinct numbers 1 to 5 and three get undefined; two
    // saves reading the same count would show up as a repeated number.
    expect(answers.filter((a) => a !== undefined).sort()).toEqual([1, 2, 3, 4, 5]);
    // Two minutes later it is 00:01 on 26 June in Beijing, but still 25 June in UTC. Days counted
    // in UTC would refuse this save, since five are used; the expected 1 shows a fresh count.
    expect(await saveProfile(db, 'd:x', input, 5, new Date('2026-06-25T16:01:00Z'))).toBe(1);
  });
});

describe('moveProfile', () => {
  it('hands a device profile to an account that has none, and never overwrites one', async () => {
    const { db } = await build();
    const input = (score: number) => ({ province_id: '42', subjects: '物理,化学,生物', score, rank: null, batch: '' });
    await saveProfile(db, 'd:phone', input(600), 10);
    // The answer tells whether a profile was moved, which the refusals below turn to false.
    expect(await moveProfile(db, 'd:phone', 'u:1')).toBe(true);
    // The profile is moved, not copied, so the device key has nothing left.
    expect(await getProfile(db, 'd:phone')).toBeUndefined();
    expect((await getProfile(db, 'u:1'))?.score).toBe(600);

    await saveProfile(db, 'd:tablet', input(500), 10);
    // The account already has a profile, so both sides stay as they were: 600 for the account and
    // 500 for the tablet. That leaves the tablet's profile for the last move, to u:2.
    expect(await moveProfile(db, 'd:tablet', 'u:1')).toBe(false);
    expect((await getProfile(db, 'u:1'))?.score).toBe(600);
    expect((await getProfile(db, 'd:tablet'))?.score).toBe(500);
    // Having nothing to move also answers false and raises no error.
    expect(await moveProfile(db, 'd:nobody', 'u:2')).toBe(false);
    // inside the caller's own transaction too
    expect(await db.transaction().execute((trx) => moveProfile(trx, 'd:tablet', 'u:2'))).toBe(true);
  });
});
