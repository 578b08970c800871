/*
 * Checks the request layer from outside: a scripted HTTP fake answers, and the tests look at the
 * request that went out, the callbacks that ran, and the signed-in record and stored envelope
 * afterwards. Most of the early groups drive apiPostMethod directly, which passes even a code 500
 * envelope to its success callback; the later ones drive the named wrappers, which tell success
 * from refusal. Tests share state through the Userinfo singleton and the fake platform, so a
 * record or a scripted answer must be in place before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { HttpInstance, decodeBody, lenientSuccess, recordSuccess, strictSuccess, type Envelope } from './network';
import { Userinfo } from './userinfo';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Two time-out tests switch to fake timers. Restoring them here works even when such a test fails
// halfway, so later tests do not wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

const PATH = 'api/v1/test';

/**
 * The assignment's value is the record itself, so the caller holds the very object that was given
 * to Userinfo and can see a token replaced in place.
 */
function signIn(record: Record<string, unknown> = { token: 'tok-1', user_no: 'U100' }): LoginDataData {
  return (Userinfo.instance.loginModelData = LoginDataData.fromJson(record));
}

/** Starts one request and records every callback it makes. */
function post(params?: Record<string, unknown>) {
  const calls: Array<['failure', string] | ['success', Envelope]> = [];
  const done = new HttpInstance().apiPostMethod(
    (text) => calls.push(['failure', text]),
    (envelope) => calls.push(['success', envelope]),
    PATH,
    params,
  );
  return { calls, done };
}

/**
 * Returns the first request recorded for the path, not the latest. A test that calls this twice
 * has to empty fake.http.requests in between, or it would inspect the earlier request again.
 */
async function sent(params?: Record<string, unknown>) {
  fake.http.reply(PATH, { code: 200, message: '', data: null });
  await post(params).done;
  return fake.http.sent(PATH)[0];
}

describe('headers and common parameters', () => {
  it('signed out: "Bearer null", and uid is the device identifier', async () => {
    fake.device.info = { versionName: '2.3.1', buildNumber: '57' };
    const request = await sent();
    expect(request.url).toMatch(/\/api\/v1\/test$/);
    expect(request.headers).toEqual({
      authorization: 'Bearer null',
      'product-id': 'QMTB5306',
      'version-name': '2.3.1',
      'version-code': '57',
      'channel-id': '0',
      'content-type': 'application/json',
    });
    expect(request.body).toEqual({ device_no: 'test-device-0001', imei: '', user_type: '1', device_type: '1', uid: 'test-device-0001' });
  });

  it('signed in: the token and user_no; a record without user_no sends uid null', async () => {
    signIn();
    let request = await sent();
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body.uid).toBe('U100');

    signIn({ token: 'tok-2' });
    fake.http.requests.length = 0;
    request = await sent();
    // The key must be present with null: once a record exists, its missing user_no is not replaced
    // by the device identifier.
    expect(request.body).toHaveProperty('uid', null);
  });

  it('an endpoint key replaces the common value', async () => {
    const request = await sent({ uid: 'mine', conv_type: 3 });
    expect(request.body).toMatchObject({ uid: 'mine', conv_type: 3, device_no: 'test-device-0001' });
  });

  it('a failing identifier gives a random one of this device, kept for later requests, and the request goes on', async () => {
    fake.device.id = new Error('no identifier');
    const request = await sent();
    // The pattern is an upper-case UUID, the shape randomId gives: 8 digits, three groups of 4,
    // then 12. Signed out, uid repeats device_no, and the second request must carry the same value
    // instead of a newly made one.
    expect(request.body.device_no).toMatch(/^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/);
    expect(request.body.uid).toBe(request.body.device_no);
    fake.http.requests.length = 0;
    expect((await sent()).body.device_no).toBe(request.body.device_no);
  });

  // Columns: system, host reply, expected header, number of messages sent to the host. Of the
  // three systems android alone asks the host, so ios and web send 0 messages and get '0' although
  // a reply is ready. On android a missing reply, a missing channel and an empty channel all end
  // as '0'.
  it.each([
    ['android', { channel: 'huawei' }, 'huawei', 1],
    ['android', {}, '0', 1],
    ['android', undefined, '0', 1],
    ['android', { channel: '' }, '0', 1],
    ['ios', { channel: 'huawei' }, '0', 0],
    ['web', { channel: 'huawei' }, '0', 0],
  ] as const)('on %s a host reply %j gives channel-id %s', async (os, reply, header, messages) => {
    fake.device.os = os;
    fake.channel.reply('getChannelID', reply);
    const request = await sent();
    expect(request.headers['channel-id']).toBe(header);
    expect(fake.channel.sent).toHaveLength(messages);
    expect(request.body.user_type).toBe(os === 'ios' ? '2' : '1');
  });
});

describe('success tests', () => {
  // The three tests widen step by step: strict takes the number 200, lenient also the text "200",
  // and record also the text "200.0". JSON.parse gives the same number for 200 and 200.0, so those
  // two rows cannot differ.
  it.each([
    ['200', '{"code":200}', true, true, true],
    ['200.0', '{"code":200.0}', true, true, true],
    ['text "200"', '{"code":"200"}', false, true, true],
    ['text "200.0"', '{"code":"200.0"}', false, false, true],
    ['201', '{"code":201}', false, false, false],
    ['text "abc"', '{"code":"abc"}', false, false, false],
    ['absent', '{}', false, false, false],
  ])('code %s: strict %s, lenient %s, record %s', (_, json, strict, lenient, record) => {
    const envelope = JSON.parse(json) as Envelope;
    expect([strictSuccess(envelope), lenientSuccess(envelope), recordSuccess(envelope)]).toEqual([strict, lenient, record]);
  });
});

describe('expired session (10001)', () => {
  it('signs out for later runs too, opens sign-in, runs the login callbacks, hands the message on', async () => {
    signIn();
    const envelope = { code: 200, message: '', data: { token: 'tok-1' } };
    fake.secureStorage.write('loginMapCache', envelope);
    const order: string[] = [];
    Userinfo.instance.loginCallback = () => order.push('loginCallback');
    Userinfo.instance.loginCallback2 = () => order.push('loginCallback2');
    fake.http.reply(PATH, { code: 10001, message: '登录已过期，请重新登录' });

    const { calls, done } = post();
    await done;

    expect(calls).toEqual([['failure', '登录已过期，请重新登录']]);
    expect(Userinfo.instance.loginModelData).toBeUndefined();
    expect(fake.navigation.names).toEqual(['LoginPage']);
    expect(order).toEqual(['loginCallback', 'loginCallback2']);
    expect(fake.secureStorage.read('loginMapCache')).toBeUndefined();
    // read() shows the state of this run; after flush() the saved copy shows what a later run
    // would find.
    await fake.secureStorage.flush();
    expect(fake.secureStorage.saved.has('loginMapCache')).toBe(false);
  });

  it('an answer for an older token leaves a session signed in since then alone', async () => {
    signIn();
    fake.http.reply(PATH, { code: 10001, message: '登录已过期' });
    fake.http.hold(PATH);
    const { calls, done } = post();
    // settle() lets the request leave with tok-1 before the new record is set; the held answer
    // then arrives under tok-2. The session, the stored envelope and the screen stay as they are,
    // yet the caller still gets its failure message.
    await settle();
    const renewed = { code: 200, message: '', data: { token: 'tok-2' } };
    signIn({ token: 'tok-2' });
    fake.secureStorage.write('loginMapCache', renewed);
    fake.http.release(PATH);
    await done;
    expect(calls).toEqual([['failure', '登录已过期']]);
    expect(Userinfo.instance.loginModelData?.token).toBe('tok-2');
    expect(fake.secureStorage.read('loginMapCache')).toEqual(renewed);
    expect(fake.navigation.names).toEqual([]);
  });

  it('several requests expiring together open one sign-in screen', async () => {
    signIn();
    fake.http.reply(PATH, { code: 10001, message: '登录已过期' });
    // Both requests start under the same token before either answer is handled. Each caller must
    // get the message through its own failure callback, while a single screen is pushed for the
    // two.
    const [first, second] = [post(), post()];
    await Promise.all([first.done, second.done]);
    expect(fake.navigation.names).toEqual(['LoginPage']);
    expect([...first.calls, ...second.calls]).toEqual([['failure', '登录已过期'], ['failure', '登录已过期']]);
  });
});

describe('token from the response header', () => {
  it('replaces the in-memory token as sent, even on a failure code', async () => {
    const record = signIn();
    fake.secureStorage.write('loginMapCache', { code: 200, data: { token: 'tok-1' } });
    fake.http.reply(PATH, { code: 500, message: '参数错误' }, { headers: { Authorization: 'Bearer tok-2' } });
    const { calls, done } = post();
    await done;
    // The header value is stored whole, 'Bearer ' included. The code 500 envelope reaches the
    // success callback, since apiPostMethod leaves judging such a code to its callers, and the
    // stored envelope keeps tok-1: the renewed token lives in memory.
    expect(record.token).toBe('Bearer tok-2');
    expect(calls).toEqual([['success', { code: 500, message: '参数错误' }]]);
    expect(fake.secureStorage.read('loginMapCache')).toEqual({ code: 200, data: { token: 'tok-1' } });
  });

  it('is ignored without a record, and when empty', async () => {
    fake.http.reply(PATH, { code: 200 }, { headers: { authorization: 'Bearer tok-2' } });
    await post().done;
    expect(Userinfo.instance.loginModelData).toBeUndefined();

    const record = signIn();
    fake.http.reply(PATH, { code: 200 }, { headers: { authorization: '' } });
    await post().done;
    expect(record.token).toBe('tok-1');
  });
});

describe('body decoding', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Bytes from 0x80 to 0x9f tell true Latin-1 from windows-1252, which TextDecoder uses for the
  // label iso-8859-1. Here 0x80 must stay U+0080; windows-1252 would turn it into the euro sign.
  const high = new Uint8Array([0x41, 0x80, 0x93, 0x9f, 0xe9]);
  const highLatin1 = 'A\u0080\u0093\u009f\u00e9';

  // JSON types without a charset, +json included, are read as UTF-8. A charset may be quoted, as
  // with GBK. No charset on a text type, no content type or an unknown charset falls back to one
  // character per byte, so these cases do not throw.
  it.each([
    ['application/json; charset=utf-8', utf8('志愿'), '志愿'],
    ['application/json', utf8('志愿'), '志愿'],
    ['application/problem+json', utf8('志愿'), '志愿'],
    ['text/html; charset="GBK"', new Uint8Array([0xd6, 0xbe, 0xd4, 0xb8]), '志愿'],
    ['text/plain; charset=ISO-8859-1', high, highLatin1],
    ['text/plain; charset=us-ascii', high, highLatin1],
    ['text/plain', high, highLatin1],
    [undefined, high, highLatin1],
    ['text/plain; charset=x-unknown', high, highLatin1],
  ])('%s', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('a JSON answer without charset keeps its Chinese message', async () => {
    fake.http.replyRaw(PATH, { headers: { 'content-type': 'application/json' }, body: '{"code":200,"message":"保存成功"}' });
    const { calls, done } = post();
    await done;
    expect(calls).toEqual([['success', { code: 200, message: '保存成功' }]]);
  });
});

describe('failure paths end in exactly one callback', () => {
  // Each script is a function because the table is built before beforeEach has set `fake`. An
  // answer that is lost or is not a JSON object gives the fixed text; an HTTP error status gives
  // the decoded body instead, so the bytes 45 72 e9 without a content type arrive as Er plus
  // U+00E9.
  it.each([
    ['no answer', () => fake.http.fail(PATH), '请求失败'],
    ['an array body', () => fake.http.replyRaw(PATH, { body: '[1,2]' }), '请求失败'],
    ['a null body', () => fake.http.replyRaw(PATH, { body: 'null' }), '请求失败'],
    ['a text that is no JSON', () => fake.http.replyRaw(PATH, { body: '<html>' }), '请求失败'],
    ['an empty body', () => fake.http.replyRaw(PATH, { body: '' }), '请求失败'],
    [
      'HTTP 502 with a text',
      () => fake.http.replyRaw(PATH, { status: 502, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '服务暂不可用' }),
      '服务暂不可用',
    ],
    ['HTTP 500 without content-type', () => fake.http.replyRaw(PATH, { status: 500, body: new Uint8Array([0x45, 0x72, 0xe9]) }), 'Er\u00e9'],
  ])('%s', async (_, script, text) => {
    script();
    const { calls, done } = post();
    await done;
    expect(calls).toEqual([['failure', text]]);
  });

  it('a silent server fails after the request time-out', async () => {
    vi.useFakeTimers();
    fake.http.hang(PATH);
    const { calls, done } = post();
    // The clock may move after the request has got as far as waiting for the server; moving it
    // earlier could miss a timer not yet set. The limit is 19,999 + 1 = 20,000 ms.
    await settle();
    vi.advanceTimersByTime(19_999);
    await settle();
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect(calls).toEqual([['failure', '请求失败']]);
  });

  it('a silent host gives channel-id "0" after the channel time-out, and the request goes on', async () => {
    vi.useFakeTimers();
    fake.channel.silent = true;
    fake.http.reply(PATH, { code: 200 });
    const { calls, done } = post();
    await settle();
    expect(fake.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(2_000);
    await done;
    expect(fake.http.sent(PATH)[0].headers['channel-id']).toBe('0');
    expect(calls).toEqual([['success', { code: 200 }]]);
  });
});

describe('wrappers', () => {
  it('apiActivate posts the report type as a number and shows nothing', async () => {
    fake.http.reply('api/v1/client_callback', { code: 500, message: '失败' });
    new HttpInstance().apiActivate(3);
    new HttpInstance().apiActivate(2);
    await settle();
    expect(fake.http.sent('api/v1/client_callback').map((r) => r.body.conv_type)).toEqual([3, 2]);
    expect(fake.overlay.events).toEqual([]);
  });

  it('apiUpdateInfo replaces the record, keeps the token, stores the envelope and tells the screens', async () => {
    signIn({ token: 'tok-1', user_no: 'U7', nickname: '旧' });
    let told = 0;
    Userinfo.instance.loginCallback = () => told++;
    const got: unknown[] = [];
    fake.http.reply('api/v1/me', { code: '200', message: '', data: { user_no: 'U7', nickname: '新', is_bind_phone: '1' } });
    new HttpInstance().apiUpdateInfo((text) => got.push(text), (record) => got.push(record.nickname));
    await settle();
    expect(got).toEqual(['新']);
    expect(told).toBe(1);
    // The answer carries no token, so the old tok-1 is put into both the new record and the stored
    // envelope. The two differ in form: the record holds is_bind_phone as the number 1, while the
    // envelope keeps the server's text '1' and the code '200' as sent.
    expect(Userinfo.instance.loginModelData).toMatchObject({ nickname: '新', is_bind_phone: 1, token: 'tok-1' });
    expect(fake.secureStorage.read('loginMapCache')).toEqual({
      code: '200',
      message: '',
      data: { user_no: 'U7', nickname: '新', is_bind_phone: '1', token: 'tok-1' },
    });
  });

  it('apiUpdateInfo: a refusal calls nothing, a lost request reaches the failure callback', async () => {
    const record = signIn();
    const got: unknown[] = [];
    // The once answer is used up by the first call, and the second meets the lost connection. A
    // refusal reaches neither callback here, so got holds just the text of the second call.
    fake.http.reply('api/v1/me', { code: 403, message: '无权访问' }, { once: true });
    fake.http.fail('api/v1/me');
    const http = new HttpInstance();
    http.apiUpdateInfo((text) => got.push(text), (r) => got.push(r));
    await settle();
    http.apiUpdateInfo((text) => got.push(text), (r) => got.push(r));
    await settle();
    expect(got).toEqual(['请求失败']);
    expect(Userinfo.instance.loginModelData).toBe(record);
    expect(fake.secureStorage.read('loginMapCache')).toBeUndefined();
  });

  it.each([
    ['apiLogout', (h: HttpInstance, f: (t: string) => void) => h.apiLogout(f, () => {})],
    ['apiLogoff', (h: HttpInstance, f: (t: string) => void) => h.apiLogoff(f, () => {})],
  ])('%s: a refusal hands on the message, a failed request "请求失败"', async (name, call) => {
    const path = name === 'apiLogout' ? 'api/v1/logout' : 'api/v1/logoff';
    const got: string[] = [];
    fake.http.reply(path, { code: 400, message: '操作失败' }, { once: true });
    // Unlike apiPostMethod, which gives the body of an HTTP error, these two replace 'Internal
    // error' by the fixed text. A refusal's message from the envelope is still passed on.
    fake.http.replyRaw(path, { status: 500, body: 'Internal error' });
    call(new HttpInstance(), (t) => got.push(t));
    await settle();
    call(new HttpInstance(), (t) => got.push(t));
    await settle();
    expect(got).toEqual(['操作失败', '请求失败']);
  });
});

// Every wrapper: its path, whether the text "200" counts as success (lenient) or not (strict),
// and what its failure callback gets for a refusal and for an HTTP error status.
describe('the wrappers, one table', () => {
  type Done = (text: string) => void;
  // Each row adapts one wrapper to a common call, because argument order differs: some take the
  // failure callback first and an id after it. transportText says what an HTTP error status
  // yields: 'body' is the response text as it came, the other value is the fixed text.
  type Row = [name: string, path: string, success: 'strict' | 'lenient', transportText: 'body' | '请求失败', call: (h: HttpInstance, fail: Done, ok: () => void) => void];
  const rows: Row[] = [
    ['apiSendAuth', 'send_code', 'strict', '请求失败', (h, f, s) => h.apiSendAuth('13800000001', 2, f, s)],
    ['apiCodeLogin', 'login', 'strict', 'body', (h, f, s) => h.apiCodeLogin(2, { mobile: '13800000001', code: '123456' }, f, s)],
    ['apiAppleLogin', 'apple_login', 'strict', 'body', (h, f, s) => h.apiAppleLogin('token', 'sub', '', '', f, s)],
    ['apiBindPhone', 'bind_phone', 'strict', 'body', (h, f, s) => h.apiBindPhone('13800000001', '123456', '', f, s)],
    ['apiLogout', 'logout', 'strict', '请求失败', (h, f, s) => h.apiLogout(f, s)],
    ['apiLogoff', 'logoff', 'strict', '请求失败', (h, f, s) => h.apiLogoff(f, s)],
    ['getAppConfig', 'get_app_config_list', 'lenient', 'body', (h, f, s) => h.getAppConfig(f, s)],
    ['apiCollectList', 'cared_school_list', 'lenient', 'body', (h, f, s) => h.apiCollectList(f, s)],
    ['apiGetProvinceScoreSection', 'province_score_section', 'lenient', 'body', (h, f, s) => h.apiGetProvinceScoreSection('42', '2024', '3', f, s)],
    ['scoreRanking', 'score_rank', 'lenient', 'body', (h, f, s) => h.scoreRanking('湖北', '600', '物理,化学,生物', '综合', f, s)],
    ['apiAddStudentInfo', 'add_student_info', 'lenient', 'body', (h, f, s) => h.apiAddStudentInfo('42', '', '600', '物理,化学,生物', f, s)],
    ['apiGetVoluntaryList', 'voluntary_list', 'lenient', 'body', (h, f, s) => h.apiGetVoluntaryList(f, s)],
    ['apiVoluntarySort', 'voluntary_sort', 'lenient', 'body', (h, f, s) => h.apiVoluntarySort('1,2', f, s)],
    ['apiVoluntaryRemove', 'voluntary_remove', 'lenient', 'body', (h, f, s) => h.apiVoluntaryRemove('1', f, s)],
    ['apiVoluntaryAdd', 'voluntary_add', 'lenient', 'body', (h, f, s) => h.apiVoluntaryAdd('A1', '1', f, s)],
    ['apiVoluntaryAddMajor', 'voluntary_major_add', 'lenient', 'body', (h, f, s) => h.apiVoluntaryAddMajor('1', 'A1', f, s)],
    ['apiVoluntaryRemoveMajor', 'voluntary_major_remove', 'lenient', 'body', (h, f, s) => h.apiVoluntaryRemoveMajor('1', 'A1', f, s)],
    ['apiGetRecommendSchoolsList', 'recommend_schools_list', 'lenient', 'body', (h, f, s) => h.apiGetRecommendSchoolsList('', '2', '', 1, f, s)],
    ['apiGetRecommendSchoolsMajors', 'recommend_school_majors', 'lenient', 'body', (h, f, s) => h.apiGetRecommendSchoolsMajors('1', '101', f, s)],
    ['apiGetHistoryMajors', 'recommend_school_major_stats', 'lenient', 'body', (h, f, s) => h.apiGetHistoryMajors('A1', '101', f, s)],
    ['apiGetSchoolDetails', 'school_info', 'lenient', 'body', (h, f, s) => h.apiGetSchoolDetails(f, '101', s)],
    ['apiGetEnrollmentPlan', 'school_plan_list', 'lenient', 'body', (h, f, s) => h.apiGetEnrollmentPlan(f, '101', s)],
    ['apiCollectAdd', 'cared_school_add', 'lenient', 'body', (h, f, s) => h.apiCollectAdd(f, '101', s)],
    ['apiGetSchools', 'schools', 'lenient', 'body', (h, f, s) => h.apiGetSchools(f, s)],
    ['apiRecommendSchools', 'recommend_schools', 'lenient', 'body', (h, f, s) => h.apiRecommendSchools(f, s)],
  ];

  /** Runs the wrapper once against the scripted answer and says which callback it reached. */
  async function outcome(call: Row[4]): Promise<string> {
    const seen: string[] = [];
    call(new HttpInstance(), (text) => seen.push(`failure:${text}`), () => seen.push('success'));
    // The wrapper is not awaited, so settle() runs the pending steps first. Checking the length
    // catches both a wrapper that stays mute and one that calls back twice.
    await settle();
    expect(seen, 'exactly one callback').toHaveLength(1);
    return seen[0]!;
  }

  it.each(rows)('%s: success, the text "200", a refusal and HTTP 400/404/413/500', async (_name, path, success, transportText, call) => {
    const url = `api/v1/${path}`;
    fake.http.reply(url, { code: 200, message: '成功', data: {} }, { once: true });
    expect(await outcome(call)).toBe('success');
    fake.http.reply(url, { code: '200', message: '成功', data: {} }, { once: true });
    // For a strict wrapper the text "200" is a refusal, so the failure callback receives the
    // envelope's message even though it reads as a success.
    expect(await outcome(call)).toBe(success === 'lenient' ? 'success' : 'failure:成功');
    fake.http.reply(url, { code: 40000, message: '参数错误：id 不正确', data: null }, { once: true });
    expect(await outcome(call)).toBe('failure:参数错误：id 不正确');
    for (const status of [400, 404, 413, 500]) {
      // A body that reads as a success envelope does not make an HTTP error a success.
      fake.http.replyRaw(url, { status, headers: { 'content-type': 'application/json' }, body: '{"code":200,"message":"成功","data":{}}' }, { once: true });
      // A 'body' wrapper hands on the raw JSON text, not the message inside it, which shows that
      // the body of an HTTP error is not treated as an envelope.
      expect(await outcome(call), `HTTP ${status}`).toBe(`failure:${transportText === 'body' ? '{"code":200,"message":"成功","data":{}}' : '请求失败'}`);
      fake.http.replyRaw(url, { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '请求内容过大' }, { once: true });
      expect(await outcome(call), `HTTP ${status}`).toBe(`failure:${transportText === 'body' ? '请求内容过大' : '请求失败'}`);
    }
  });
});
