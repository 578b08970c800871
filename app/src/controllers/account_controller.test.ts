/*
 * Exercises AccountController against a fake platform: the user block, the refresh from api/v1/me,
 * the customer service address and sign-out. A test prepares the session and the scripted answers,
 * starts the controller through open, acts on it, then checks what the fake recorded of
 * navigation, toasts, storage and requests. Preparation mostly comes before open because the start
 * itself sends requests. Tests and controller share the session in Userinfo.instance, so a test
 * can also change it while the controller is running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Userinfo } from '../service/userinfo';
import { Get } from '../platform/state';
import { AccountController, completeServiceUrl } from './account_controller';
import { HomeController } from './home_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const ok = (data: unknown, message = '') => ({ code: 200, message, data });
const RECORD = { token: 'tok-1', user_no: '20261220', nickname: '小明', name: '138****0001', is_bind_phone: 1, avatar: 'https://img.example/a.png' };

/**
 * Fills both places a session lives in, memory and secure storage. The sign-out tests check each
 * of them, and a missing stored copy would let the check that it is gone pass without proving
 * anything.
 */
function signIn(record: Record<string, unknown> = RECORD) {
  Userinfo.instance.loginModelData = LoginDataData.fromJson(record);
  fake.secureStorage.write('loginMapCache', ok(record));
}

/**
 * Runs the start in its order, onInit before onReady, and then lets pending work settle. Answers
 * that the start should receive must be scripted before this call.
 */
async function open() {
  const c = new AccountController();
  c.onInit();
  c.onReady();
  await settle();
  return c;
}

const block = (c: AccountController) => ({ isLogin: c.isLogin, displayName: c.displayName, idText: c.idText, isBindPhone: c.isBindPhone, avatar: c.avatar });

describe('the user block', () => {
  it('signed out: "点击头像登录", and the header and the binding row open sign-in', async () => {
    const c = await open();
    expect(block(c)).toEqual({ isLogin: false, displayName: '点击头像登录', idText: '', isBindPhone: 0, avatar: undefined });
    expect(c.bindLabel).toBe('(未绑定)');
    c.headerAction();
    c.bindPhoneAction();
    expect(fake.navigation.names).toEqual(['LoginPage', 'LoginPage']);
    // Without a session the start must not ask for the account record.
    expect(fake.http.sent('api/v1/me')).toHaveLength(0);
  });

  // The last row has a token but neither name, so it counts as signed in with an empty display
  // name and not with the signed-out prompt.
  it.each([
    ['nickname first', RECORD, '小明', 'https://img.example/a.png'],
    ['the name without a nickname', { ...RECORD, nickname: null }, '138****0001', 'https://img.example/a.png'],
    ['empty without either; an avatar that is no web address shows the default', { token: 't', avatar: 'avatar.png' }, '', undefined],
  ])('signed in: %s', async (_, record, name, avatar) => {
    signIn(record);
    // The refresh is held back, so the values checked come from the record given to signIn.
    fake.http.hold('api/v1/me');
    const c = await open();
    expect(block(c)).toMatchObject({ isLogin: true, displayName: name, avatar });
    c.headerAction();
    expect(fake.navigation.names).toEqual([]);
  });

  it('the ID copies with its prefix', async () => {
    signIn();
    fake.http.hold('api/v1/me');
    const c = await open();
    expect(c.idText).toBe('ID:20261220');
    await c.copyIdAction();
    expect(fake.clipboard.written).toEqual(['ID:20261220']);
    expect(fake.overlay.toasts).toEqual(['复制ID成功']);
  });

  it('the profile row edits the profile; the end of a save there reloads the home tab', async () => {
    const home = Get.put(new HomeController());
    // The real schoolData is replaced, so the test counts the call without running the home tab's
    // loading.
    const schoolData = vi.spyOn(home, 'schoolData').mockImplementation(() => {});
    const c = await open();
    c.editProfileAction();
    const props = fake.navigation.propsOf('DesirePage') as { mode: number; onFinish: () => void };
    expect(props.mode).toBe(1);
    // Called by hand in place of a finished save on the profile page.
    props.onFinish();
    expect(schoolData).toHaveBeenCalledOnce();
  });

  it('follows sign-in and profile changes through the session', async () => {
    const c = await open();
    Userinfo.instance.setProfile({ province: '河南', scores: '580', subjects: '理科', batch: '本科' });
    Userinfo.instance.desireUpdate();
    expect([c.province, c.scores, c.subjects, c.batch]).toEqual(['河南', '580', '理科', '本科']);
    signIn({ ...RECORD, is_bind_phone: 0 });
    // signIn only writes the record and runs no callbacks, so the change is announced here to
    // whoever follows the session.
    Userinfo.instance.loginCallbacks();
    expect(block(c)).toMatchObject({ isLogin: true, displayName: '小明', isBindPhone: 0 });
  });
});

describe('the refresh from me', () => {
  it('takes the new record, keeps the token, stores the envelope and shows it', async () => {
    signIn({ ...RECORD, is_bind_phone: 0 });
    // This answer carries no token, so the tok-1 expected below can only come from the earlier
    // record. It has to be in the stored envelope too, not just in memory.
    fake.http.reply('api/v1/me', ok({ ...RECORD, token: undefined, nickname: '新名字', is_bind_phone: 1 }));
    const c = await open();
    expect(block(c)).toMatchObject({ displayName: '新名字', isBindPhone: 1 });
    expect(c.bindLabel).toBe('(已绑定)');
    expect(Userinfo.instance.loginModelData?.token).toBe('tok-1');
    expect(fake.secureStorage.read('loginMapCache')).toMatchObject({ data: { nickname: '新名字', token: 'tok-1' } });
  });

  it('a 10001 there signs out for good and opens sign-in', async () => {
    signIn();
    // Code 10001 ends the session: the record leaves memory and storage, and sign-in opens without
    // a tap. Other failure codes, such as the 50000 in the sign-out tests, leave the session
    // alone.
    fake.http.reply('api/v1/me', { code: 10001, message: '登录已失效，请重新登录', data: null });
    const c = await open();
    expect(block(c)).toMatchObject({ isLogin: false, displayName: '点击头像登录' });
    expect(fake.secureStorage.read('loginMapCache')).toBeUndefined();
    expect(fake.navigation.names).toEqual(['LoginPage']);
  });
});

describe('customer service', () => {
  const common = { device_no: 'D1', imei: '', user_type: '1', device_type: '1', uid: 'U1' };
  // The common parameters follow in their given order, after ? or, when the address already has a
  // query, after &. An empty imei is still sent. A parameter the address already has keeps its
  // value and is not repeated: uid=9 stays and U1 is dropped.
  it.each([
    ['https://kf.example/chat', 'https://kf.example/chat?device_no=D1&imei=&user_type=1&device_type=1&uid=U1'],
    ['https://kf.example/chat?a=1', 'https://kf.example/chat?a=1&device_no=D1&imei=&user_type=1&device_type=1&uid=U1'],
    ['https://kf.example/chat?uid=9', 'https://kf.example/chat?uid=9&device_no=D1&imei=&user_type=1&device_type=1'],
  ])('%s becomes %s', (content, url) => {
    expect(completeServiceUrl(content, common)).toBe(url);
  });

  it('a value cannot add parameters of its own', () => {
    // The & and = inside the value are percent-encoded, so a&admin=1 stays one uid and does not
    // become a separate admin parameter.
    expect(completeServiceUrl('https://kf.example/?device_no=x&imei=&user_type=1&device_type=1', { uid: 'a&admin=1' })).toBe(
      'https://kf.example/?device_no=x&imei=&user_type=1&device_type=1&uid=a%26admin%3D1',
    );
  });

  it.each([
    ['signed out, uid is the device identifier', undefined, 'uid=test-device-0001'],
    ['signed in without a user number, uid is "null"', { token: 't' }, 'uid=null'],
  ])('%s', async (_, record, uid) => {
    if (record) signIn(record);
    fake.http.hold('api/v1/me');
    // An item of another type comes first, so the address must be picked by type 14 and not by
    // position.
    fake.http.reply('api/v1/get_app_config_list', ok([{ type: 3, content: 'x' }, { type: 14, content: 'https://kf.example/chat' }]));
    const c = await open();
    c.serviceAction();
    await settle();
    expect(fake.navigation.calls).toEqual([{ kind: 'push', name: 'WebPage', props: { name: '在线客服', url: expect.stringContaining(uid) } }]);
    // The single request is the one from the start; the tap uses its answer again.
    expect(fake.http.sent('api/v1/get_app_config_list')).toHaveLength(1);
  });

  it('a sign-in after the start gives the address the user number', async () => {
    fake.http.reply('api/v1/get_app_config_list', ok([{ type: 14, content: 'https://kf.example/chat' }]));
    const c = await open();
    signIn();
    c.serviceAction();
    await settle();
    // The list was loaded while signed out, yet the address ends with the user number. The uid is
    // therefore taken at the tap, while the loaded list is reused without a second request.
    expect(fake.navigation.propsOf('WebPage')?.url).toMatch(/&uid=20261220$/);
    expect(fake.http.sent('api/v1/get_app_config_list')).toHaveLength(1);
  });

  it('a configuration missed at start is loaded on the tap; a failure there toasts; no item opens nothing', async () => {
    fake.http.reply('api/v1/get_app_config_list', { code: 50000, message: '服务繁忙', data: null });
    const c = await open();
    // The failed load at the start stays silent; the message appears only once the user taps.
    expect(fake.overlay.toasts).toEqual([]);
    c.serviceAction();
    await settle();
    expect(fake.overlay.toasts).toEqual(['服务繁忙']);
    // The types are strings here and numbers in the tests above, and both forms must be
    // recognised. A list without type 14 opens nothing, and the next tap asks again, which is how
    // the last answer gets through.
    fake.http.reply('api/v1/get_app_config_list', ok([{ type: '1', content: 'x' }]));
    c.serviceAction();
    await settle();
    expect(fake.navigation.names).toEqual([]);
    fake.http.reply('api/v1/get_app_config_list', ok([{ type: '14', content: 'https://kf.example/chat' }]));
    c.serviceAction();
    await settle();
    expect(fake.navigation.names).toEqual(['WebPage']);
    expect(c.serviceUrl).toMatch(/^https:\/\/kf\.example\/chat\?device_no=/);
  });
});

describe('sign-out', () => {
  it('forgets the session for good and turns the block to signed out', async () => {
    signIn();
    fake.http.hold('api/v1/me');
    const c = await open();
    const followers = vi.fn();
    // Registered after the start, so the count covers only the sign-out, which must notify
    // followers exactly once.
    Userinfo.instance.onLoginChange(followers);
    fake.http.reply('api/v1/logout', ok(null, '成功'));
    c.logoutAction();
    await settle();
    // The order counts: the loading sign shows first and the toast comes after the answer.
    expect(fake.overlay.events).toEqual(['loading', 'toast:退出成功']);
    expect(Userinfo.instance.loginModelData).toBeUndefined();
    expect(fake.secureStorage.read('loginMapCache')).toBeUndefined();
    expect(block(c)).toMatchObject({ isLogin: false, displayName: '点击头像登录' });
    expect(followers).toHaveBeenCalledOnce();
  });

  // The scripts are functions because the rows are built before beforeEach has assigned fake. A
  // refusal shows the service's own message, while a request without an answer shows a fixed text.
  it.each([
    ['a refusal', () => fake.http.reply('api/v1/logout', { code: 50000, message: '服务繁忙', data: null }), '服务繁忙'],
    ['no answer', () => fake.http.fail('api/v1/logout'), '请求失败'],
  ])('%s toasts and changes nothing', async (_, script, text) => {
    signIn();
    fake.http.hold('api/v1/me');
    const c = await open();
    script();
    c.logoutAction();
    await settle();
    expect(fake.overlay.toasts).toEqual([text]);
    // A failed sign-out keeps the session in memory and in storage, so the user stays signed in
    // and can try again.
    expect(c.isLogin).toBe(true);
    expect(fake.secureStorage.read('loginMapCache')).toBeDefined();
  });
});
