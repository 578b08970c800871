/*
 * Checks the version line, the branch between sign-in and the deletion screen, and account
 * deletion from the tap to the closed screen. A fake platform is installed before each test, and
 * navigation, overlay, storage and requests are read back from it. The deletion tests sign a user
 * in, script the server's answer, then tick, tap and answer the dialog; the script has to be in
 * place before the confirmation, which is what sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Userinfo } from '../service/userinfo';
import { AccountController } from './account_controller';
import { LogoutController } from './logout_controller';
import { SettingController } from './setting_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Fills both places that hold the sign-in, the one in memory and the stored cache, so that a test
 * can tell whether a deletion cleared both or a failure left both alone.
 */
const signIn = () => {
  Userinfo.instance.loginModelData = LoginDataData.fromJson({ token: 'tok-1', user_no: 'U1' });
  fake.secureStorage.write('loginMapCache', { code: 200, message: '', data: { token: 'tok-1' } });
};

describe('settings', () => {
  it('shows "V" and the version name, without the build number', async () => {
    fake.device.info = { versionName: '2.3.1', buildNumber: '57' };
    const c = new SettingController();
    expect(c.version).toBe('');
    c.onReady();
    await settle();
    expect(c.version).toBe('V2.3.1');
  });

  it('"注销账号" opens sign-in while signed out, the deletion screen while signed in', () => {
    // One controller serves both taps: the sign-in state is read at each tap, so signing in
    // between them changes the target from LoginPage to LogoutPage.
    const c = new SettingController();
    c.logoffAction();
    signIn();
    c.logoffAction();
    expect(fake.navigation.names).toEqual(['LoginPage', 'LogoutPage']);
  });
});

describe('account deletion', () => {
  function open() {
    signIn();
    // Initialised while signed in, so the signed-out name expected after a deletion has to reach a
    // controller that already exists.
    const account = new AccountController();
    account.onInit();
    const screen = { id: 9, isOpen: true, close: vi.fn() };
    const c = new LogoutController(screen);
    return { c, screen, account };
  }

  /** Taps the button with the box ticked and answers the confirmation dialog. */
  async function confirm(c: LogoutController, yes: boolean) {
    c.toggleAgree();
    c.logoffAction();
    // The callback is taken from the dialog's props before the dialog is resolved; a cancel
    // resolves the dialog and never calls it.
    const { onConfirm } = fake.navigation.propsOf('OpenDialog') as { onConfirm: () => void };
    fake.navigation.resolve('OpenDialog');
    if (yes) onConfirm();
    await settle();
  }

  it('without the tick nothing happens', async () => {
    const { c } = open();
    c.logoffAction();
    await settle();
    expect(fake.navigation.names).toEqual([]);
    expect(fake.overlay.events).toEqual([]);
  });

  it('confirmed: deleted, signed out for good, the account tab signed out, the screen closed', async () => {
    const { c, screen, account } = open();
    fake.http.reply('api/v1/logoff', { code: 200, message: '注销成功', data: null });
    await confirm(c, true);
    expect(fake.http.sent('api/v1/logoff')).toHaveLength(1);
    // The whole event list is compared, so an extra toast or another order fails too.
    expect(fake.overlay.events).toEqual(['loading:提交中...', 'toast:注销成功']);
    expect(Userinfo.instance.getLoginState()).toBe(false);
    expect(fake.secureStorage.read('loginMapCache')).toBeUndefined();
    expect(account.displayName).toBe('点击头像登录');
    expect(screen.close).toHaveBeenCalledOnce();
  });

  it('cancelled in the confirmation: nothing is sent', async () => {
    const { c, screen } = open();
    await confirm(c, false);
    expect(fake.http.sent('api/v1/logoff')).toHaveLength(0);
    expect(Userinfo.instance.getLoginState()).toBe(true);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it.each([
    ['refused by the service', () => fake.http.reply('api/v1/logoff', { code: 50000, message: '服务繁忙，请稍后再试', data: null }), '服务繁忙，请稍后再试'],
    ['no answer', () => fake.http.fail('api/v1/logoff'), '请求失败'],
  ])('%s: the text shows, the user stays signed in and on the screen', async (_, script, text) => {
    const { c, screen } = open();
    script();
    await confirm(c, true);
    expect(fake.overlay.toasts).toEqual([text]);
    expect(Userinfo.instance.getLoginState()).toBe(true);
    // A failed deletion must keep the stored cache as well as the state in memory.
    expect(fake.secureStorage.read('loginMapCache')).toBeDefined();
    expect(screen.close).not.toHaveBeenCalled();
  });
});
