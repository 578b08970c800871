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
afterEach(() => vi.useRealTimers());

const BIND = 'api/v1/bind_phone';

function open() {
  const screen = { id: 4, isOpen: true, close: vi.fn() };
  const c = new BingController(screen);
  c.onInit();
  c.onReady();
  return { c, screen };
}

function filledIn(c: BingController, code = '123456') {
  c.phoneChanged('13900000002');
  c.codeChanged(code);
}

describe('binding', () => {
  it('binds, refreshes the record (the account tab shows it bound) and closes', async () => {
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
    expect(fake.http.sent('api/v1/me')).toHaveLength(0);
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
    expect(fake.overlay.events.slice(-2)).toEqual(['toast:绑定成功', 'error:请求失败']);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('a five-character code keeps the button inactive; the code asked for is of type 4', async () => {
    fake.http.reply('api/v1/send_code', { code: 200, message: '验证码已发送', data: null });
    const { c } = open();
    filledIn(c, '12345');
    expect(c.canBind.value).toBe(false);
    c.bindAction();
    c.getCodeAction();
    await settle();
    expect(fake.http.sent(BIND)).toHaveLength(0);
    expect(fake.http.sent('api/v1/send_code')[0].body).toMatchObject({ phone_num: '13900000002', type: 4 });
    vi.advanceTimersByTime(1000);
    expect(c.codeButton.label).toBe('59 s');
  });
});
