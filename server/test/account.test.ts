/*
 * Runs the account endpoints against a freshly built app per test: sign-in, phone binding, logout,
 * account deletion, the action log and the data that passes between a device and a user.
 * accountApp builds the app with a fake SMS sender and a stubbed third-party sign-in, and returns
 * helpers bound to that one instance. Tests drive the endpoints over post or call, then check both
 * the answers and the database rows. Codes are read back from the fake sender, so a send_code has
 * to come before the bind or login that uses its code. Stored data hangs on an owner key,
 * `d:<device>` for a signed-out device and `u:<id>` for a user, and many assertions compare the
 * two.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { bearer, fakeSms, seedFormFixture, seedStudent, signInByPhone } from './fixtures.js';
import { addMajor } from '../src/form/repository.js';
import { formSizes } from '../src/form/sizes.js';
import type { WechatProvider } from '../src/providers/wechat.js';
import type { Config } from '../src/config.js';

/**
 * The openid depends on the code alone, so signing in twice with 'w1' gives 'o-w1' both times,
 * while another code stands for another person.
 */
const wechat: WechatProvider = { exchange: async (code) => ({ openid: `o-${code}`, nickname: '微信同学' }) };

/**
 * With a resend interval of 0 a test can ask for several codes for one phone in a row. The
 * caller's config is spread after it, so a test can override this value or add limits such as the
 * daily cap.
 */
async function accountApp(config: Partial<Config> = {}) {
  const sms = fakeSms();
  const t = await build({ config: { smsResendSeconds: 0, ...config }, providers: { sms, wechat }, seed: async (db) => void (await seedFormFixture(db)) });
  // Fields in body win over the device fields because they are spread last. The device defaults to
  // 'dev-1' whichever device the token was issued on, so tests about device data must pass dev
  // explicitly.
  const call = (name: string, token: string, body: Record<string, unknown> = {}, dev = 'dev-1') => t.post(name, { ...device(dev), ...body }, bearer(token)).then((r) => r.json());
  // Creates an account that has no phone yet, which the binding tests need as their starting
  // point.
  const wechatSignIn = async (code = 'w1', dev = 'dev-w') => (await t.post('login', { ...device(dev), type: 3, third_code: code })).json().data as { token: string; user_no: string };
  // The API shows only user_no, while owner keys and user_id columns use the internal id. An
  // unknown user_no throws here instead of yielding a key such as 'u:undefined'.
  const userId = async (userNo: string) => (await t.db.selectFrom('users').select('id').where('user_no', '=', userNo).executeTakeFirstOrThrow()).id;
  return { ...t, sms, call, wechatSignIn, userId, signIn: (phone?: string, dev?: string) => signInByPhone(t.post, sms, phone, dev) };
}

describe('me', () => {
  it('answers the signed-in user record without a new token', async () => {
    const { signIn, call } = await accountApp();
    const { token, user_no } = await signIn();
    const res = await call('me', token);
    expect(res).toMatchObject({ code: 200, data: { user_no, name: '138****0001', nickname: '138****0001', is_bind_phone: 1, masked_phone: '138****0001', sex: 0, avatar: '', birthday: '' } });
    expect(res.data.token).toBeUndefined();
    // Date.parse gives NaN for an unreadable date and NaN > 0 is false, so this also checks that
    // `now` parses.
    expect(Date.parse(res.data.now)).toBeGreaterThan(0);
  });
});

describe('bind_phone', () => {
  it('binds a phone proven by a binding code; that phone then signs in to the same account', async () => {
    const { wechatSignIn, call, sms, signIn } = await accountApp();
    const { token, user_no } = await wechatSignIn();
    expect((await call('me', token)).data.is_bind_phone).toBe(0);
    // Type 4 requests a binding code; bind_phone refuses a code sent for type 2, as the next test
    // shows.
    expect((await call('send_code', token, { phone_num: '13700000001', type: 4 })).code).toBe(200);
    expect(await call('bind_phone', token, { phone_num: '13700000001', code: sms.lastCode('13700000001') })).toMatchObject({ code: 200, message: '绑定成功' });
    expect((await call('me', token)).data.is_bind_phone).toBe(1);
    // An equal user_no proves that the phone now leads to the existing account; without the
    // binding this sign-in would open a second one.
    expect((await signIn('13700000001')).user_no).toBe(user_no);
  });

  it('refuses a phone bound to another account, and a sign-in code for binding', async () => {
    const { wechatSignIn, call, post, sms, signIn } = await accountApp();
    // This sign-in creates the account that owns the number, so the bind below has someone to
    // collide with.
    await signIn('13800000001');
    const { token } = await wechatSignIn();
    await call('send_code', token, { phone_num: '13800000001', type: 4 });
    // The code itself is the right one for this number, so the 40900 comes from the ownership of
    // the phone and not from the code check.
    expect(await call('bind_phone', token, { phone_num: '13800000001', code: sms.lastCode('13800000001') })).toMatchObject({ code: 40900, message: '该手机号已绑定其他账号' });
    // This number belongs to nobody, which leaves the purpose of the code (type 2, sign-in) as the
    // one reason for the refusal.
    await post('send_code', { ...device(), phone_num: '13600000001', type: 2 });
    expect(await call('bind_phone', token, { phone_num: '13600000001', code: sms.lastCode('13600000001') })).toMatchObject({ code: 40000, message: '验证码已失效，请重新获取' });
    expect((await call('me', token)).data.is_bind_phone).toBe(0);
  });

  it('replaces a bound phone only with a code sent to the current phone as well, and signs the account out elsewhere', async () => {
    const { signIn, call, sms } = await accountApp();
    const { token, user_no } = await signIn('13800000001', 'phone-a');
    const other = await signIn('13800000001', 'phone-b');
    // Only the new phone gets a code here. The refusal below names the current phone in masked
    // form, so the user can tell where the second code has to come from.
    await call('send_code', token, { phone_num: '13900000666', type: 4 });
    const refused = await call('bind_phone', token, { phone_num: '13900000666', code: sms.lastCode('13900000666') });
    expect(refused).toMatchObject({ code: 40300, message: expect.stringContaining('138****0001') });
    // The refused attempt must leave the old phone bound, so it still signs in to the same
    // account.
    expect((await signIn('13800000001')).user_no).toBe(user_no);

    await call('send_code', token, { phone_num: '13900000666', type: 4 });
    await call('send_code', token, { phone_num: '13800000001', type: 4 });
    // Adding 1 modulo 1,000,000 always gives a different value, and the padding keeps six digits:
    // 000041 becomes 000042 and 999999 becomes 000000.
    const wrong = String((Number(sms.lastCode('13800000001')) + 1) % 1_000_000).padStart(6, '0');
    expect((await call('bind_phone', token, { phone_num: '13900000666', code: sms.lastCode('13900000666'), old_code: wrong })).code).toBe(40000);
    // No code was sent since the failed try, so this passes the same new-phone code again: one
    // wrong old_code must not use up either code.
    expect(await call('bind_phone', token, { phone_num: '13900000666', code: sms.lastCode('13900000666'), old_code: sms.lastCode('13800000001') })).toMatchObject({ code: 200 });
    // Replacing the phone revokes the account's other tokens, while the token that made the change
    // stays valid.
    expect((await call('me', other.token)).code).toBe(10001);
    expect((await call('me', token)).code).toBe(200);
    expect((await signIn('13900000666')).user_no).toBe(user_no);
  });
});

describe('a binding code for the current phone', () => {
  it('goes to the phone bound to the account, which the caller need not name; the replacement then takes both codes', async () => {
    const { signIn, call, post, sms } = await accountApp({ smsDailyPerPhone: 3 });
    const { token, user_no } = await signIn('13800000001', 'phone-a');
    const other = await signIn('13800000001', 'phone-b');
    // Sign-ins have already sent messages, so the count is kept and only what follows it is looked
    // at.
    const sent = sms.sent.length;
    expect(await call('send_code', token, { type: 4, to_current: 1 }, 'phone-a')).toMatchObject({ code: 200, message: '验证码已发送' });
    expect(sms.sent.slice(sent).map((s) => s.phone)).toEqual(['13800000001']);
    // It counts against the current phone's daily cap like any code sent to it: two sign-ins and this one make three.
    expect((await call('send_code', token, { type: 4, to_current: '1' }, 'phone-a')).code).toBe(42900);

    // The cap is counted per phone, so the new number still gets its code after the current one
    // has reached its limit. The refused request sent nothing, which leaves the earlier code as
    // the last one for the current phone.
    await call('send_code', token, { phone_num: '13900000666', type: 4 }, 'phone-a');
    const res = await call('bind_phone', token, { phone_num: '13900000666', code: sms.lastCode('13900000666'), old_code: sms.lastCode('13800000001') }, 'phone-a');
    expect(res).toMatchObject({ code: 200, message: '绑定成功' });
    expect((await call('me', other.token)).code).toBe(10001);
    expect((await call('me', token)).data).toMatchObject({ user_no, masked_phone: '139****0666' });
    // Without a token there is no account whose current phone could be looked up, hence 40100.
    expect((await post('send_code', { ...device(), type: 4, to_current: 1 })).json()).toMatchObject({ code: 40100 });
  });

  it('is refused, with nothing sent, for an account without a phone', async () => {
    const { wechatSignIn, call, sms } = await accountApp();
    const { token } = await wechatSignIn();
    expect(await call('send_code', token, { type: 4, to_current: 1 })).toMatchObject({ code: 40000, message: '当前账号未绑定手机号，请直接绑定新手机号' });
    expect((await call('me', token)).data.masked_phone).toBe('');
    // Third-party sign-in sends no message either, so the whole list must be empty.
    expect(sms.sent).toHaveLength(0);
  });
});

describe('logout and logoff', () => {
  it('logout revokes the presented token only', async () => {
    const { signIn, call } = await accountApp();
    const first = await signIn('13800000001', 'phone-a');
    const second = await signIn('13800000001', 'phone-b');
    // The call comes from 'dev-1' though the token was issued on 'phone-a'; revocation goes by the
    // token, not by the device.
    expect(await call('logout', first.token)).toMatchObject({ code: 200, message: '退出成功' });
    expect((await call('me', first.token)).code).toBe(10001);
    expect((await call('me', second.token)).code).toBe(200);
  });

  it('logoff deletes the account and everything kept under it', async () => {
    const { signIn, call, db, userId, post } = await accountApp();
    // A second account serves as the control: its token and its stored code must outlive the
    // deletion.
    const other = await signIn('13900000009', 'other');
    const { token, user_no } = await signIn('13800000001');
    const second = await signIn('13800000001', 'tablet');
    const id = await userId(user_no);
    await seedStudent(db, `u:${id}`);
    // These calls and the seeded profile put data under the account first; without them the zero
    // counts for their tables would prove nothing.
    expect((await call('voluntary_add', token, { majors: 'A01', accept_adjust: '1' })).code).toBe(200);
    expect((await call('cared_school_add', token, { school_id: 2 })).code).toBe(200);
    expect((await call('user_actions', token, { action: '添加志愿' })).code).toBe(200);
    expect((await call('client_callback', token, { conv_type: 1 })).code).toBe(200);

    expect(await call('logoff', token)).toMatchObject({ code: 200, message: '注销成功' });
    for (const t of [token, second.token]) expect((await call('me', t)).code).toBe(10001);
    const key = `u:${id}`;
    // The order of the queries is the order of the counts expected below. form_majors and
    // sms_codes are read without an owner filter, so they count whole tables, and the form must
    // therefore be filled by this account alone.
    const left = await Promise.all([
      db.selectFrom('users').select('id').where('id', '=', id).execute(),
      db.selectFrom('auth_tokens').select('id').where('user_id', '=', id).execute(),
      db.selectFrom('form_places').select('id').where('owner_key', '=', key).execute(),
      db.selectFrom('form_majors').select('id').execute(),
      db.selectFrom('form_major_marks').select('major_code').where('owner_key', '=', key).execute(),
      db.selectFrom('school_follows').select('school_id').where('owner_key', '=', key).execute(),
      db.selectFrom('student_profiles').select('owner_key').where('owner_key', '=', key).execute(),
      db.selectFrom('user_actions').select('id').where('user_id', '=', id).execute(),
      db.selectFrom('client_reports').select('id').where('user_id', '=', id).execute(),
      db.selectFrom('sms_codes').select('id').execute(),
    ]);
    // Only the other account's code is left; the limit counters hold nothing but hashes and counts.
    expect(left.map((rows) => rows.length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    // The rows are searched as one JSON text, so a plain phone number or device name in any column
    // fails the test.
    expect(JSON.stringify(await db.selectFrom('rate_limits').selectAll().execute())).not.toMatch(/1380000000|13900000009|tablet/);
    expect((await call('me', other.token)).code).toBe(200);
    // The phone is free again after the deletion, and signing in with it opens a new account with
    // an empty follow list.
    const again = await signIn('13800000001');
    expect(again.user_no).not.toBe(user_no);
    expect((await post('cared_school_list', device(), bearer(again.token))).json().data.list).toEqual([]);
  });
});

describe('the profile after signing out', () => {
  it.each(['logout', 'logoff'])('%s leaves the device with the profile it shows, replacing its own', async (endpoint) => {
    const { post, db, signIn, call, userId } = await accountApp();
    await seedStudent(db, 'd:desk', '历史,政治,地理');
    const { token, user_no } = await signIn('13800000001', 'elsewhere');
    // The user's profile has to exist before the sign-in on 'desk'. Otherwise that sign-in would
    // hand the desk's own 历史 profile to the user and there would be nothing to replace.
    await seedStudent(db, `u:${await userId(user_no)}`, '物理,化学,生物');
    const desk = await signIn('13800000001', 'desk');
    expect((await call(endpoint, desk.token, {}, 'desk')).code).toBe(200);
    // Asked without a token, so the answer is the device's own profile: 历史,政治,地理 has given way to
    // the 物理,化学,生物 shown while signed in.
    expect((await post('get_student_info', device('desk'))).json().data).toMatchObject({ province_name: '广东', subjects: '物理,化学,生物', score: '610' });
    // Only the device that signs out receives the copy; the other one, which had no profile of its
    // own, stays empty.
    expect((await post('get_student_info', device('elsewhere'))).json().data).toEqual({});
    // After a logout the other token still works and the account keeps its profile. Deletion
    // revokes that token, so the check applies to logout alone.
    if (endpoint === 'logout') expect((await call('get_student_info', token, {}, 'elsewhere')).data).toMatchObject({ subjects: '物理,化学,生物' });
  });
});

describe('first sign-in on a device', () => {
  it("hands the device's profile, form and follows to a user who has none", async () => {
    const { post, db, signIn, call, userId, config } = await accountApp();
    await seedStudent(db, 'd:kiosk', '物理,化学,地理');
    await post('cared_school_add', { ...device('kiosk'), school_id: 3 });
    // The form is filled through the repository under the device's key. Group ids are generated,
    // so the id is looked up by the code 'G1'.
    await addMajor(db, 'd:kiosk', formSizes(undefined, config.formPlacesPerLevel), { group_id: (await db.selectFrom('admission_groups').select('id').where('code', '=', 'G1').executeTakeFirstOrThrow()).id, level: '1', major_code: 'A01' }, '1');

    const { token, user_no } = await signIn('13800000001', 'kiosk');
    const key = `u:${await userId(user_no)}`;
    // The whole table is read: a single row under the user's key means the profile was moved, not
    // copied.
    expect(await db.selectFrom('student_profiles').select(['owner_key', 'subjects']).execute()).toEqual([{ owner_key: key, subjects: '物理,化学,地理' }]);
    expect((await call('cared_school_list', token, {}, 'kiosk')).data.list.map((s: { school_id: number }) => s.school_id)).toEqual([3]);
    const form = (await call('voluntary_list', token, {}, 'kiosk')).data.list;
    // The list also contains places without a school, so the empty ones are filtered out before
    // comparing.
    expect(form.filter((p: { school: unknown }) => p.school).map((p: { majors: { major_code: string }[] }) => p.majors[0]!.major_code)).toEqual(['A01']);
    expect((await post('cared_school_list', device('kiosk'))).json().data.list).toEqual([]);
    expect((await post('voluntary_list', device('kiosk'))).json().data.list.some((p: { school: unknown }) => p.school)).toBe(false);
  });

  it("moves nothing from a device that did not ask for the code", async () => {
    const { post, db, sms } = await accountApp();
    await seedStudent(db, 'd:victim', '物理,化学,地理');
    await post('cared_school_add', { ...device('victim'), school_id: 3 });
    // The code is requested from one device and used on another. The sign-in succeeds, but data
    // moves only when both are the same device, so the profile and the follow stay where they
    // were.
    await post('send_code', { ...device('attacker'), phone_num: '13800000066', type: 2 });
    const res = (await post('login', { ...device('victim'), type: 2, name: '13800000066', code: sms.lastCode('13800000066') })).json();
    expect(res.code).toBe(200);
    expect(await db.selectFrom('student_profiles').select('owner_key').execute()).toEqual([{ owner_key: 'd:victim' }]);
    expect((await post('cared_school_list', device('victim'))).json().data.list).toHaveLength(1);
  });

  it('keeps the device data on the device when the user has their own', async () => {
    const { post, db, signIn, call, userId, config } = await accountApp();
    const { token, user_no } = await signIn('13800000001', 'home');
    // The user gets a profile, a follow and a form place on 'home' before 'library' comes in, so
    // each kind of data has a possible conflict.
    await seedStudent(db, `u:${await userId(user_no)}`, '物理,生物,政治');
    await call('cared_school_add', token, { school_id: 1 }, 'home');
    expect((await call('voluntary_add', token, { majors: 'C01' }, 'home')).code).toBe(200);
    await call('logout', token, {}, 'home');

    await seedStudent(db, 'd:library', '物理,化学,地理');
    await post('cared_school_add', { ...device('library'), school_id: 3 });
    await addMajor(db, 'd:library', formSizes(undefined, config.formPlacesPerLevel), { group_id: (await db.selectFrom('admission_groups').select('id').where('code', '=', 'G1').executeTakeFirstOrThrow()).id, level: '1', major_code: 'A01' }, '1');
    const again = await signIn('13800000001', 'library');
    expect((await call('cared_school_list', again.token, {}, 'library')).data.list.map((s: { school_id: number }) => s.school_id)).toEqual([1]);
    // Gives the major codes of each filled place: [['C01']] means one place holding one major.
    const majorsOf = (answer: { data: { list: { school: unknown; majors: { major_code: string }[] }[] } }) =>
      answer.data.list.filter((p) => p.school).map((p) => p.majors.map((m) => m.major_code));
    expect(majorsOf(await call('voluntary_list', again.token, {}, 'library'))).toEqual([['C01']]);
    // The same device asked without a token shows its own form again, so neither form overwrote or
    // merged with the other.
    expect(majorsOf((await post('voluntary_list', device('library'))).json())).toEqual([['A01']]);
    expect((await db.selectFrom('student_profiles').select('subjects').where('owner_key', '=', 'd:library').executeTakeFirst())?.subjects).toBe('物理,化学,地理');
    expect((await post('cared_school_list', device('library'))).json().data.list.map((s: { school_id: number }) => s.school_id)).toEqual([3]);
  });
});

describe('user_actions', () => {
  it('stores the action text for the signed-in user', async () => {
    const { signIn, call, db, userId } = await accountApp();
    const { token, user_no } = await signIn();
    expect((await call('user_actions', token, { action: '招生计划' })).code).toBe(200);
    expect(await db.selectFrom('user_actions').select(['user_id', 'action']).execute()).toEqual([{ user_id: await userId(user_no), action: '招生计划' }]);
    // A text of 51 characters is turned down as a bad request.
    expect((await call('user_actions', token, { action: 'x'.repeat(51) })).code).toBe(40000);
  });
});
