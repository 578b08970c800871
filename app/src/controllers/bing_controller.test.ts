/*
 * Checks the phone-binding flow from typed fields to closed screen, for an account without a phone
 * and for one replacing its phone. A successful run sends the binding, then refreshes the session
 * record, which reaches the account tab through the login callback, and closes the screen last; a
 * failure at either request leaves it open. The session record has to be in place before open(),
 * because onInit copies the bound state and masked phone from it. Timers are faked so that
 * countdowns and late closes can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Userinfo } from '../service/userinfo';
import { AccountController } from './account_controller';
import { BingController } from './bing_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  Userinfo.instance.loginModelData = LoginDataData.fromJson({ token: 'tok-1', user_no: 'U1', is_bind_phone: 0 });
  vi.useFakeTimers();
});
// Puts the real clock back, so the faked one does not outlast its test.
afterEach(() => vi.useRealTimers());

const BIND = 'api/v1/bind_phone';

/**
 * Runs the lifecycle in order with a screen whose close is a spy; the controller calls nothing
 * else on it.
 */
function open() {
  const screen = { id: 4, isOpen: true, close: vi.fn() };
  const c = new BingController(screen);
  c.onInit();
  c.onReady();
  return { c, screen };
}

/**
 * Six characters is the length that enables the button; a test passes a shorter code to keep it
 * inactive.
 */
function filledIn(c: BingController, code = '123456') {
  c.phoneChanged('13900000002');
  c.codeChanged(code);
}

describe('binding', () => {
  it('binds, refreshes the record (the account tab shows it bound) and closes', async () => {
    // onInit registers the login callback, so the tab must exist before the binding. onReady is
    // left out because it would start a record refresh of its own.
    const account = new AccountController();
    account.onInit();
    fake.http.reply(BIND, { code: 200, message: '绑定成功', data: null });
    fake.http.reply('api/v1/me', { code: 200, message: '', data: { user_no: 'U1', is_bind_phone: 1 } });
    const { c, screen } = open();
    filledIn(c);
    c.bindAction();
    await settle();
    expect(fake.http.sent(BIND)[0].body).toMatchObject({ phone_num: '13900000002', code: '123456' });
    expect(fake.overlay.toasts).toEqual(['绑定成功']);
    expect(account.bindLabel).toBe('(已绑定)');
    // The refresh answer carries no token, so the one from sign-in has to survive the update.
    expect(Userinfo.instance.loginModelData?.token).toBe('tok-1');
    expect(screen.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['a phone of another account', { code: 40900, message: '该手机号已绑定其他账号', data: null }],
    ['a wrong code', { code: 40000, message: '验证码错误', data: null }],
  ])('%s: the refusal shows and the screen stays', async (_, refusal) => {
    fake.http.reply(BIND, refusal);
    const { c, screen } = open();
    filledIn(c);
    c.bindAction();
    await settle();
    expect(fake.overlay.toasts).toEqual([refusal.message]);
    // The refusal callback only toasts; the refresh sits in the success callback and is not
    // reached.
    expect(fake.http.sent('api/v1/me')).toHaveLength(0);
    // Moving the clock on three seconds would also expose a close put on a timer.
    vi.advanceTimersByTime(3000);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('a refresh that gets no answer after the binding shows why and keeps the screen', async () => {
    fake.http.reply(BIND, { code: 200, message: '绑定成功', data: null });
    fake.http.fail('api/v1/me');
    const { c, screen } = open();
    filledIn(c);
    c.bindAction();
    await settle();
    // The last two events tell the steps apart: the toast comes from the accepted binding, the
    // error from the refresh that failed after it.
    expect(fake.overlay.events.slice(-2)).toEqual(['toast:绑定成功', 'error:请求失败']);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('a five-character code keeps the button inactive; the code asked for is of type 4', async () => {
    fake.http.reply('api/v1/send_code', { code: 200, message: '验证码已发送', data: null });
    const { c } = open();
    filledIn(c, '12345');
    expect(c.canBind.value).toBe(false);
    // With five characters canBind is false and bindAction returns before sending, while asking
    // for a code still works.
    c.bindAction();
    c.getCodeAction();
    await settle();
    expect(fake.http.sent(BIND)).toHaveLength(0);
    expect(fake.http.sent('api/v1/send_code')[0].body).toMatchObject({ phone_num: '13900000002', type: 4 });
    vi.advanceTimersByTime(1000);
    expect(c.codeButton.label).toBe('59 s');
  });
});

describe('replacing the phone of an account that has one', () => {
  const SEND = 'api/v1/send_code';
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its record, so open() sees a bound phone.
    Userinfo.instance.loginModelData = LoginDataData.fromJson({ token: 'tok-1', user_no: 'U1', is_bind_phone: 1, masked_phone: '138****0001' });
  });

  it('asks for a code for the current phone without naming it, with its own countdown, and sends both codes', async () => {
    const account = new AccountController();
    account.onInit();
    fake.http.reply(SEND, { code: 200, message: '验证码已发送', data: null });
    fake.http.reply(BIND, { code: 200, message: '绑定成功', data: null });
    fake.http.reply('api/v1/me', { code: 200, message: '', data: { user_no: 'U1', is_bind_phone: 1, masked_phone: '139****0002' } });
    const { c, screen } = open();
    expect([c.hasPhone, c.currentPhone]).toEqual([true, '138****0001']);
    c.getOldCodeAction();
    await settle();
    expect(fake.http.sent(SEND).map((r) => r.body)).toEqual([expect.objectContaining({ type: 4, to_current: 1 })]);
    // The current phone is known here only in masked form, so the request marks it with to_current
    // and sends no number.
    expect(fake.http.sent(SEND)[0].body).not.toHaveProperty('phone_num');
    vi.advanceTimersByTime(1000);
    // Each button has its own countdown: one second after the tap the old-phone button reads 59 s
    // and the new-phone button keeps its label.
    expect([c.oldCodeButton.label, c.codeButton.label]).toEqual(['59 s', '获取验证码']);

    c.oldCodeChanged('654321');
    filledIn(c);
    c.bindAction();
    await settle();
    expect(fake.http.sent(BIND)[0].body).toMatchObject({ phone_num: '13900000002', code: '123456', old_code: '654321' });
    expect(Userinfo.instance.loginModelData).toMatchObject({ masked_phone: '139****0002', token: 'tok-1' });
    expect(account.bindLabel).toBe('(已绑定)');
    expect(screen.close).toHaveBeenCalledOnce();
  });

  // An empty old code does not stop bindAction; the request goes out and the service's refusal is
  // what the user sees.
  it.each([
    ['without the current phone’s code', '', { code: 40300, message: '更换手机号需验证当前手机号138****0001，请先获取并填写它收到的验证码', data: null }],
    ['with a wrong one', '000000', { code: 40000, message: '验证码错误', data: null }],
  ])('%s: the refusal shows and the screen stays', async (_, oldCode, refusal) => {
    fake.http.reply(BIND, refusal);
    const { c, screen } = open();
    if (oldCode) c.oldCodeChanged(oldCode);
    filledIn(c);
    c.bindAction();
    await settle();
    // The empty string turns into undefined here, which matches a body without old_code.
    expect(fake.http.sent(BIND)[0].body.old_code).toBe(oldCode || undefined);
    expect(fake.overlay.toasts).toEqual([refusal.message]);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('a refused code request for the current phone shows why and ends its countdown', async () => {
    fake.http.reply(SEND, { code: 40000, message: '当前账号未绑定手机号，请直接绑定新手机号', data: null });
    const { c } = open();
    c.getOldCodeAction();
    await settle();
    expect(fake.overlay.events).toContain('error:当前账号未绑定手机号，请直接绑定新手机号');
    // No time has been advanced, so the label is back because of the refusal and not because the
    // countdown ran out.
    expect(c.oldCodeButton.label).toBe('获取验证码');
  });
});

it('an account without a phone asks for no code of a current phone', async () => {
  const { c } = open();
  expect(c.hasPhone).toBe(false);
  fake.http.reply(BIND, { code: 200, message: '绑定成功', data: null });
  filledIn(c);
  c.bindAction();
  await settle();
  // Stricter than comparing with undefined: the key itself must be absent when the account has no
  // phone.
  expect(fake.http.sent(BIND)[0].body).not.toHaveProperty('old_code');
});
