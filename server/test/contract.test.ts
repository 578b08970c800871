/*
 * Holds the service to the shared contract at three points: when a route is registered, when an
 * answer is about to be serialized, and when it has arrived at the client. The first two tests put
 * the hooks from answers.js on a bare Fastify instance. The last walks a full app through the
 * endpoints, with each step feeding ids, codes or tokens to later ones, and finally compares the
 * names it called with the contract's own list.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Value } from '@sinclair/typebox/value';
import { answerEnvelope, endpoints, type EndpointName } from '@quarvel/contract/endpoints';
import { checkAnswer, requireAnswerSchema } from '../src/answers.js';
import { seedAdmissions } from '../src/data/demo/admissions.js';
import { seedProvincesAndScores } from '../src/data/demo/provinces_scores.js';
import { seedSchoolsAndMajors } from '../src/data/demo/schools_majors.js';
import { provinceById } from '../src/scores/provinces.js';
import { bearer, fakeSms } from './fixtures.js';
import { build, device } from './build.js';

describe('the contract', () => {
  it('stops the service from starting when an endpoint has no answer schema', async () => {
    const app = Fastify();
    // Fastify runs onRoute hooks for routes added after the hook, so it has to come before the
    // routes below.
    app.addHook('onRoute', requireAnswerSchema);
    app.post('/with', { schema: { response: { 200: answerEnvelope(endpoints.logout.data) } } }, async () => ({ code: 200, message: '成功', data: null }));
    app.get('/page', async () => 'a page needs none');
    // The error comes straight out of app.post, while routes are still being set up, so a service
    // with such a route fails before it can listen.
    expect(() => app.post('/without', async () => ({ code: 200, message: '成功', data: null }))).toThrow('POST /without has no answer schema');
    await app.close();
  });

  it('fails an answer with a key or a value its schema does not have (tests check every answer)', async () => {
    const app = Fastify();
    // At preSerialization the answer is still an object, so the check sees the handler's own keys
    // and types rather than the text made from them.
    app.addHook('preSerialization', checkAnswer);
    const schema = { response: { 200: answerEnvelope(endpoints.get_app_config_list.data) } };
    const answers: Record<string, unknown> = {
      fits: [{ type: '15', content: '客服' }],
      extra: [{ type: '15', content: '客服', hours: '9-21' }],
      number: [{ type: '15', content: 15 }],
    };
    for (const name of Object.keys(answers)) app.post(`/${name}`, { schema }, async () => ({ code: 200, message: '成功', data: answers[name] }));
    const post = async (name: string) => app.inject({ method: 'POST', url: `/${name}` });
    expect((await post('fits')).json()).toEqual({ code: 200, message: '成功', data: answers.fits });
    // Both would otherwise reach the app unnoticed, against the types it was built with.
    expect((await post('extra')).json().message).toMatch('/extra: the answer does not fit its schema at "/data/0/hours"');
    expect((await post('number')).json().message).toMatch('/number: the answer does not fit its schema at "/data/0/content"');
    await app.close();
  });

  // Every endpoint answers the demo data set (one province) with an answer that fits its schema
  // exactly; the steps run in order, as a student goes through the app.
  it('answers every endpoint on the demo data as its schema says', async () => {
    const sms = fakeSms();
    const apple = { verify: async (token: string) => (token === 'apple-token' ? { sub: 'apple-1', email: 'a@example.com' } : undefined) };
    const wechat = { exchange: async (code: string) => (code === 'wx-code' ? { openid: 'wx-1', nickname: '微信同学' } : undefined) };
    const t = await build({
      // The walk asks the signed-in phone for a second code (replacing it) at once.
      config: { smsResendSeconds: 0 },
      providers: { sms, apple, wechat },
      seed: async (db) => {
        await seedProvincesAndScores(db, () => {});
        await seedSchoolsAndMajors(db, () => {});
        await seedAdmissions(db, () => {}, [provinceById('42')!]);
      },
    });
    const me = device('dev-contract');
    // `call` reads this variable at each request, so assigning it signs the following steps in or
    // out.
    let headers: Record<string, string> = {};
    const answered = new Set<string>();
    // Sends one step with the device fields merged in (the step's own fields win on a clash),
    // fails unless both the HTTP status and the envelope's code are 200, and returns the data for
    // later steps. The name joins `answered` only after the schema check has passed.
    const call = async (name: EndpointName, body: Record<string, unknown> = {}) => {
      const res = await t.post(name, { ...me, ...body }, headers);
      expect(res.status, `${name}: ${res.text}`).toBe(200);
      const answer = res.json();
      expect(answer.code, `${name}: ${answer.message}`).toBe(200);
      // The body as it arrived, so answers written out by hand (the school list) are checked too.
      const schema = answerEnvelope(endpoints[name].data);
      // Spreading the errors into strings lets a failure print each bad path and its reason, where
      // a plain boolean check would only say false.
      expect([...Value.Errors(schema, answer)].map((e) => `${e.path}: ${e.message}`), name).toEqual([]);
      answered.add(name);
      return answer.data;
    };

    await call('client_callback', { conv_type: 3 });
    await call('get_app_config_list');
    await call('send_code', { phone_num: '13800000009', type: 2 });
    // The code exists only because send_code ran just before; from here on the requests carry the
    // token.
    headers = bearer((await call('login', { type: 2, name: '13800000009', code: sms.lastCode('13800000009') })).token);
    await call('me');
    // Admissions are seeded for province 42 alone, so the student belongs there. recommend_schools
    // below sends no subjects or score of its own.
    await call('add_student_info', { province_id: '42', subjects: '物理,化学,生物', score: '600', rank: '' });
    await call('get_student_info');
    await call('score_rank', { province: '湖北', score: '600', subjects: '物理,化学,生物', classify: '', batch: '本科' });
    await call('province_score_section', { province_id: '42', year: '2022', type: '2073' });
    await call('province_score_years', { province_id: '42', type: '2073' });
    await call('provinces_score_controls', { province_id: '42' });

    const schools = await call('schools', { province_id: '42', page: 1, page_size: 20 });
    const schoolId = schools.list[0].school_id;
    await call('hot_schools');
    await call('school_info', { school_id: schoolId });
    await call('school_articles', { school_id: schoolId });
    await call('school_score_plans', { school_id: schoolId });
    await call('school_plan_list', { school_id: schoolId });
    // The list is read between adding and removing, so its schema is tried on a real entry and not
    // just on an empty list.
    await call('cared_school_add', { school_id: schoolId });
    await call('cared_school_list');
    await call('cared_school_remove', { school_id: schoolId });

    // Goes two levels down the tree to get a category name that exists in the demo data instead of
    // hard-coding one.
    const [bachelor] = await call('major_types', { type: 1 });
    await call('majors', { type: 1, cate_name: bachelor.children[0].children[0].name });
    const found = await call('majors', { name: '计算机' });
    await call('major_info', { major_code: found.list[0].code });

    await call('recommend_schools');
    const page = await call('recommend_schools_list', { race_type: 2, province_id: '', type: '', page: 1, page_size: 10 });
    // A group with two majors at least, and another group.
    const first = page.list.find((g: { majors: unknown[] }) => g.majors.length > 1);
    // Compares by object identity within the same page, so `second` is a different entry of those
    // ten.
    const second = page.list.find((g: unknown) => g !== first);
    await call('voluntary_add', { majors: first.majors[0].major_code, accept_adjust: '1' });
    await call('voluntary_add', { majors: second.majors[0].major_code, accept_adjust: '2' });
    const form = await call('voluntary_list');
    // Entries without a school are passed over, since the next steps need p1.school and two filled
    // ids. They also send majors of `first` along with p1.id, so they count on the group added
    // first being listed first.
    const [p1, p2] = form.list.filter((p: { school: unknown }) => p.school);
    await call('recommend_school_majors', { school_id: p1.school.school_id, id: p1.id });
    await call('recommend_school_major_stats', { school_id: first.school_id, major_code: first.majors[0].major_code });
    await call('recommend_group_stats', { group_id: first.group_id });
    // `first` has at least two majors, so its last one is not the one already on the form. The
    // sort below names both codes in reverse order and therefore has to come before the removal.
    await call('voluntary_major_add', { id: p1.id, major_code: first.majors.at(-1).major_code });
    await call('voluntary_major_sort', { id: p1.id, major_codes: [first.majors.at(-1).major_code, first.majors[0].major_code].join(',') });
    await call('voluntary_adjust', { id: p1.id, accept_adjust: '2' });
    await call('voluntary_major_remove', { id: p1.id, major_code: first.majors.at(-1).major_code });
    await call('voluntary_check', { level: '1' });
    // Needs both ids on the form, so it precedes the removal of p2; the list is then read again in
    // its shortened state.
    await call('voluntary_sort', { id_sort: `${p1.id},${p2.id}` });
    await call('voluntary_remove', { id: p2.id });
    await call('voluntary_list');
    await call('user_actions', { action: '添加志愿' });

    await call('send_code', { phone_num: '13800000010', type: 4 });
    // Names no phone: the code goes to the signed-in number and replaces the one used at login.
    // bind_phone then needs two codes, one from the new phone and this one from the old.
    await call('send_code', { type: 4, to_current: 1 });
    await call('bind_phone', { phone_num: '13800000010', code: sms.lastCode('13800000010'), old_code: sms.lastCode('13800000009') });
    await call('logout');
    // Drops the token of the ended session, so the WeChat login goes out without one. Its own
    // token is not kept; logoff below applies to the Apple login.
    headers = {};
    await call('login', { type: 3, third_code: 'wx-code' });
    headers = bearer((await call('apple_login', { identify_token: 'apple-token', user_id: 'apple-1', email: '', full_name: '林' })).token);
    await call('logoff');

    // Works in both directions with the contract: an endpoint added there without a step here
    // fails the test. Both sides are sorted because the set keeps the order of the calls.
    expect([...answered].sort()).toEqual(Object.keys(endpoints).sort());
  }, 60_000);
});
