/*
 * Tests following schools through the HTTP endpoints, against an app built afresh in each test
 * with the two provinces and three schools of seedSchoolsForAccounts. The first test walks one
 * device through adding, listing and removing, where each step relies on the follows left by the
 * one before. The second signs in by phone and checks that follows belong to the caller.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { bearer, fakeSms, seedSchoolsForAccounts, signInByPhone } from './fixtures.js';

describe('cared_school_list, cared_school_add and cared_school_remove', () => {
  it('follows schools, lists them the latest first with the keys the app shows, and unfollows', async () => {
    const { post } = await build({ seed: seedSchoolsForAccounts });
    // Sends the same device fields each time, so all steps act for one caller.
    const call = (name: string, body: Record<string, unknown> = {}) => post(name, { ...device('d1'), ...body }).then((r) => r.json());
    expect(await call('cared_school_list')).toMatchObject({ code: 200, data: { list: [] } });
    expect(await call('cared_school_add', { school_id: '1' })).toMatchObject({ code: 200, message: '关注成功' });
    // Sets the two follows apart in time, so the latest-first order does not hang on a tie.
    await new Promise((r) => setTimeout(r, 5));
    expect((await call('cared_school_add', { school_id: 3 })).code).toBe(200);
    // Following again succeeds, and the list below still holds the school once.
    expect((await call('cared_school_add', { school_id: 3 })).code).toBe(200);
    const { list } = (await call('cared_school_list')).data;
    expect(list).toEqual([
      { school_id: 3, logo: 'http://localhost:8080/api/v1/pages/school_logo/3', name: '海湾职业技术学院', tags: [], province_name: '广东', score_rank: 900 },
      { school_id: 1, logo: 'https://img.example/1.png', name: '北辰大学', tags: ['985', '211', '双一流'], province_name: '北京', score_rank: 3 },
    ]);
    expect(await call('cared_school_remove', { school_id: 3 })).toMatchObject({ code: 200, message: '已取消关注' });
    expect((await call('cared_school_remove', { school_id: 3 })).code).toBe(200);
    expect((await call('cared_school_list')).data.list.map((s: { school_id: number }) => s.school_id)).toEqual([1]);
  });

  it('keeps follows per caller and refuses an unknown school', async () => {
    const sms = fakeSms();
    const { post } = await build({ seed: seedSchoolsForAccounts, providers: { sms } });
    const { token } = await signInByPhone(post, sms);
    expect((await post('cared_school_add', { ...device(), school_id: 2 }, bearer(token))).json().code).toBe(200);
    // Another device without the token must not see the follow made by the account.
    expect((await post('cared_school_list', device('someone-else'))).json().data.list).toEqual([]);
    expect((await post('cared_school_list', device(), bearer(token))).json().data.list).toHaveLength(1);
    // A well-formed but unknown id answers 40400, while text that is no number answers 40000.
    expect((await post('cared_school_add', { ...device(), school_id: 999 }, bearer(token))).json()).toMatchObject({ code: 40400, message: '院校不存在' });
    expect((await post('cared_school_add', { ...device(), school_id: 'abc' }, bearer(token))).json().code).toBe(40000);
  });
});
