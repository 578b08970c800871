/*
 * Drives the sign-in controller on a fake platform with fake timers, from the form checks through
 * the SMS, WeChat and Apple sign-ins to the adoption of the account's exam profile. The screen is
 * a stub that records calls of `close`. Network answers and time are moved separately: `settle()`
 * lets pending answers in, and `vi.advanceTimersByTime` runs the countdown and the delayed close.
 * The order matters, because a timer that an answer starts does not exist until that answer has
 * been settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import { codeErrorText, LoginController } from './login_controller';
import { HomeController } from './home_controller';
import { RecommendUniversityController } from './recommend_university_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Installed before a controller is opened, so that its countdown and delayed close run on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const SIGNED_IN = { code: 200, message: '登录成功', data: { token: 'tok-9', user_no: 'U9', nickname: '小明' } };

/**
 * `close` is a mock and leaves `isOpen` true. A test that needs the screen gone calls the
 * controller's own `close()` instead.
 */
function open() {
  const screen = { id: 7, isOpen: true, close: vi.fn() };
  const c = new LoginController(screen);
  c.onInit();
  c.onReady();
  return { c, screen };
}

/** Phone and a six-digit code typed, agreement ticked. */
function filledIn(c: LoginController) {
  c.phoneChanged('13800000000');
  c.codeChanged('123456');
  c.toggleAgree();
}

describe('code field and "登录"', () => {
  it('five characters keep "登录" inactive, the sixth activates it', async () => {
    const { c } = open();
    // Ticked and with a phone typed, so the code's length is the one thing that can keep the
    // button inactive.
    c.toggleAgree();
    c.phoneChanged('13800000000');
    c.codeChanged('12345');
    expect(c.canLogin.value).toBe(false);
    c.loginAction();
    await settle();
    expect(fake.http.requests).toHaveLength(0);
    c.codeChanged('123456');
    expect(c.canLogin.value).toBe(true);
  });

  it('clearing the code field shows its error text, leading spaces included', () => {
    const { c } = open();
    c.codeChanged('12');
    // A code that is too short is no error yet; it just keeps the button inactive. The error
    // belongs to a field that was emptied.
    expect(c.codeError).toBe(false);
    c.codeChanged('');
    expect(c.codeError).toBe(true);
    expect(codeErrorText).toBe(' '.repeat(16) + '验证码错误/验证码不能为空');
  });

  it('without the ticked box only the reminder bubble shows', async () => {
    const { c } = open();
    c.phoneChanged('13800000000');
    c.codeChanged('123456');
    c.loginAction();
    await settle();
    // The event names the bubble's anchor, `login-agree`, before its text. Phone and code are
    // complete, so the missing tick alone stops the request.
    expect(fake.overlay.events).toEqual(['bubble:login-agree:请先勾选同意后再进行登录']);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('an empty phone field sets its error and sends nothing', async () => {
    const { c } = open();
    c.codeChanged('123456');
    c.toggleAgree();
    c.loginAction();
    await settle();
    // The problem is shown by a flag on the field, while the code and the tick are in order.
    expect(c.phoneError).toBe(true);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('SMS-code sign-in', () => {
  it('a success fills the session, keeps the envelope, runs the callbacks and closes', async () => {
    const { c, screen } = open();
    const loginCallback = vi.fn();
    Userinfo.instance.loginCallback = loginCallback;
    fake.http.reply('api/v1/login', SIGNED_IN);
    filledIn(c);
    c.loginAction();
    await settle();
    expect(fake.http.sent('api/v1/login')[0].body).toMatchObject({ type: 2, name: '13800000000', code: '123456' });
    // The WeChat field is left out altogether, not sent empty; the WeChat test checks the same for
    // `name`.
    expect(fake.http.sent('api/v1/login')[0].body).not.toHaveProperty('third_code');
    expect(Userinfo.instance.loginModelData?.token).toBe('tok-9');
    expect(Userinfo.instance.getLoginState()).toBe(true);
    // The whole envelope is kept, not just its `data`. It holds the token, so it belongs in the
    // secure storage and must not appear in the plain one.
    expect(fake.secureStorage.read('loginMapCache')).toEqual(SIGNED_IN);
    expect(fake.storage.read('loginMapCache')).toBeUndefined();
    expect(loginCallback).toHaveBeenCalledOnce();
    // The exact list also shows that a successful sign-in puts up no message of its own.
    expect(fake.overlay.events).toEqual(['loading', 'dismiss']);
    expect(screen.close).toHaveBeenCalledOnce();
  });

  it('a refusal shows the message and closes this screen 2 seconds later', async () => {
    const { c, screen } = open();
    fake.http.reply('api/v1/login', { code: 40000, message: '验证码错误', data: null });
    filledIn(c);
    c.loginAction();
    await settle();
    expect(fake.overlay.events.at(-1)).toBe('error:验证码错误');
    expect(Userinfo.instance.getLoginState()).toBe(false);
    // Brackets the delay: still open at 1999 ms, closed at 2000 ms, which leaves time to read the
    // message.
    vi.advanceTimersByTime(1999);
    expect(screen.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.close).toHaveBeenCalledOnce();
  });

  it('the typed phone stays for the run, also after a failed sign-in closed the screen', async () => {
    const { c } = open();
    fake.http.reply('api/v1/login', { code: 40000, message: '验证码错误', data: null });
    filledIn(c);
    c.loginAction();
    await settle();
    vi.advanceTimersByTime(2000);
    c.close();
    // The second `open()` builds a new controller, so the typed phone has to outlive the one that
    // took it.
    expect(open().c.phoneController.text).toBe('13800000000');
  });

  it('a screen closed meanwhile is left alone by the delayed close', async () => {
    const { c, screen } = open();
    fake.http.reply('api/v1/login', { code: 40000, message: '验证码错误', data: null });
    filledIn(c);
    c.loginAction();
    await settle();
    // The delayed close is already pending here. Once the controller is closed it must do nothing,
    // even when the clock runs past 2 seconds.
    c.close();
    vi.advanceTimersByTime(3000);
    expect(screen.close).not.toHaveBeenCalled();
  });
});

describe('countdown', () => {
  it('shows 59 one second after the request and rests again after 60 seconds', async () => {
    const { c } = open();
    fake.http.reply('api/v1/send_code', { code: 200, message: '发送成功', data: null });
    c.phoneChanged('13800000000');
    c.getCodeAction();
    // Counting starts with the tap, before the service has answered.
    expect(c.isCounting.value).toBe(true);
    await settle();
    expect(fake.http.sent('api/v1/send_code')[0].body).toMatchObject({ phone_num: '13800000000', type: 2 });
    vi.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(59);
    // A tap during the countdown is ignored, so the number of requests stays at one.
    c.getCodeAction();
    await settle();
    expect(fake.http.sent('api/v1/send_code')).toHaveLength(1);
    // With the second already passed this makes 60. The counter then goes back to 60, its resting
    // value, and does not stay at 0.
    vi.advanceTimersByTime(59_000);
    expect(c.isCounting.value).toBe(false);
    expect(c.countdown.value).toBe(60);
  });

  // The scripts are functions because the table is built before `beforeEach` has created `fake`.
  it.each([
    ['a refusal', () => fake.http.reply('api/v1/send_code', { code: 42900, message: '发送太频繁', data: null }), '发送太频繁'],
    ['no answer', () => fake.http.fail('api/v1/send_code'), '请求失败'],
  ])('%s stops the countdown at once and shows why', async (_, script, text) => {
    const { c } = open();
    script();
    c.phoneChanged('13800000000');
    // The answer is held so that the countdown can run for 3 seconds first, from 60 to 57, before
    // the failure resets it.
    fake.http.hold('api/v1/send_code');
    c.getCodeAction();
    await settle();
    vi.advanceTimersByTime(3000);
    expect(c.countdown.value).toBe(57);
    fake.http.release('api/v1/send_code');
    await settle();
    expect(c.isCounting.value).toBe(false);
    expect(c.countdown.value).toBe(60);
    expect(fake.overlay.events.at(-1)).toBe(`error:${text}`);
    // Another 5 seconds show that the timer was stopped, not merely set back to 60.
    vi.advanceTimersByTime(5000);
    expect(c.countdown.value).toBe(60);
  });

  it('a refused resend counts down from the seconds the service says are left', async () => {
    const { c } = open();
    // The code 42900 is the same as in the refusal above; what differs is `seconds_left`, which
    // turns the failure into a running countdown and a plain toast.
    fake.http.reply('api/v1/send_code', { code: 42900, message: '验证码发送过于频繁，请42秒后再试', data: { seconds_left: 42 } });
    c.phoneChanged('13800000000');
    c.getCodeAction();
    await settle();
    expect([c.isCounting.value, c.countdown.value]).toEqual([true, 42]);
    expect(fake.overlay.events.at(-1)).toBe('toast:验证码已发送，请使用收到的验证码');
    vi.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(41);
    // 1 + 41 seconds use up the 42. The counter then rests at 60, not at the service's number.
    vi.advanceTimersByTime(41_000);
    expect([c.isCounting.value, c.countdown.value]).toEqual([false, 60]);
  });

  it('an empty phone field asks for the number and starts nothing', async () => {
    const { c } = open();
    c.getCodeAction();
    await settle();
    expect(fake.overlay.events).toEqual(['error:请输入手机号']);
    expect(c.isCounting.value).toBe(false);
  });
});

describe('WeChat', () => {
  // A check that rejects counts as not installed, so the button stays hidden and the error goes no
  // further.
  it.each([
    ['installed', () => void (fake.wechat.installed = true), true],
    ['not installed', () => void (fake.wechat.installed = false), false],
    ['a check that fails', () => void (fake.wechat.isInstalled = async () => Promise.reject(new Error('no SDK'))), false],
  ])('the button appears only when WeChat is installed: %s', async (_, device, shown) => {
    device();
    const { c } = open();
    // The check is asynchronous and starts when the screen opens, so its result is there after
    // settling.
    await settle();
    expect(c.isWeChatInstalled).toBe(shown);
  });

  it('an authorisation code signs in with type 3 and no loading overlay', async () => {
    const { c, screen } = open();
    fake.http.reply('api/v1/login', SIGNED_IN);
    c.toggleAgree();
    c.wxAction();
    await settle();
    expect(fake.wechat.auths).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String) }]);
    expect(fake.http.sent('api/v1/login')[0].body).toMatchObject({ type: 3, third_code: 'wechat-code' });
    expect(fake.http.sent('api/v1/login')[0].body).not.toHaveProperty('name');
    expect(fake.overlay.events).not.toContain('loading');
    expect(Userinfo.instance.loginModelData?.token).toBe('tok-9');
    expect(screen.close).toHaveBeenCalledOnce();
  });

  // Refusing (-4) and cancelling (-2) have their own texts, while -1 passes silently. None of the
  // three leads to a sign-in request.
  it.each([
    [-4, ['toast:用户拒绝授权']],
    [-2, ['toast:用户取消授权']],
    [-1, []],
  ])('error code %i shows %j', async (errCode, events) => {
    const { c } = open();
    fake.wechat.response = { errCode };
    c.toggleAgree();
    c.wxAction();
    await settle();
    expect(fake.overlay.events).toEqual(events);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('asks for the agreement tick first', async () => {
    const { c } = open();
    c.wxAction();
    await settle();
    // The tick is asked for before WeChat is opened, not after the student comes back from it.
    expect(fake.wechat.auths).toHaveLength(0);
    expect(fake.overlay.events).toEqual(['bubble:login-agree:请先勾选同意后再进行登录']);
  });
});

describe('Apple', () => {
  it('a credential without e-mail and family name sends both as ""', async () => {
    const { c, screen } = open();
    // Covers both kinds of missing value: `email` is null and the family name is absent. Each is
    // sent as an empty string.
    fake.apple.credential = { userIdentifier: 'apple-user', identityToken: 'apple-token', email: null, givenName: '明' };
    fake.http.reply('api/v1/apple_login', SIGNED_IN);
    await c.appleAction();
    await settle();
    expect(fake.http.sent('api/v1/apple_login')[0].body).toMatchObject({
      identify_token: 'apple-token',
      user_id: 'apple-user',
      email: '',
      full_name: '',
    });
    expect(Userinfo.instance.getLoginState()).toBe(true);
    expect(screen.close).toHaveBeenCalledOnce();
  });

  it('a failed credential request toasts "Apple 授权失败"; a refused sign-in toasts and stays', async () => {
    const { c, screen } = open();
    // An `Error` in place of a credential makes the request to Apple fail.
    fake.apple.credential = new Error('canceled');
    await c.appleAction();
    expect(fake.overlay.toasts).toEqual(['Apple 授权失败']);

    fake.apple.credential = { userIdentifier: 'u', identityToken: 't', email: 'a@b.cn', familyName: '王' };
    fake.http.reply('api/v1/apple_login', { code: 40300, message: '账号已停用', data: null });
    await c.appleAction();
    await settle();
    expect(fake.http.sent('api/v1/apple_login')[0].body).toMatchObject({ email: 'a@b.cn', full_name: '王' });
    expect(fake.overlay.toasts).toEqual(['Apple 授权失败', '账号已停用']);
    // Runs past the 2 seconds after which a refused SMS sign-in closes the screen; a refused Apple
    // sign-in has no such delayed close.
    vi.advanceTimersByTime(3000);
    expect(screen.close).not.toHaveBeenCalled();
  });
});

describe("the account's profile after sign-in", () => {
  const INFO = 'api/v1/get_student_info';
  const guangdong = { province: '广东', sort: 'G', id: '44', scores: '600', batch: '本科', rank: '30000', subjects: '物理/化学/生物' };
  // The service's form of a profile: it has other key names and neither `sort` nor `id`. Both must
  // be found from the province name, giving H and 41 in `henan`.
  const henanInfo = { province_name: '河南', score: '580', rank: '31272', subjects: '理科', batch: '本科' };
  const henan = { province: '河南', sort: 'H', id: '41', scores: '580', batch: '本科', rank: '31272', subjects: '理科' };

  async function signIn(deviceProfile: Record<string, string>, info: unknown) {
    Userinfo.instance.setProfile(deviceProfile);
    // Registered after the device's profile is set, so the counts cover the sign-in alone.
    const reloads = { account: vi.fn(), form: vi.fn() };
    Userinfo.instance.desireCallback = reloads.account;
    Userinfo.instance.desireCallback2 = reloads.form;
    fake.http.reply('api/v1/login', SIGNED_IN);
    fake.http.reply(INFO, { code: 200, message: '', data: info });
    const { c } = open();
    filledIn(c);
    c.loginAction();
    await settle();
    return reloads;
  }

  it("replaces the device's profile, reloads what shows it and says so once", async () => {
    fake.http.reply('api/v1/recommend_schools_list', { code: 200, message: '', data: { list: [], total: 0, last_page: 1 } });
    const recommend = Get.put(new RecommendUniversityController(1, '', '', '600'));
    // The stub counts the reload without sending the home tab's own requests.
    const home = vi.spyOn(Get.put(new HomeController()), 'schoolData').mockImplementation(() => {});
    const reloads = await signIn(guangdong, henanInfo);
    expect(home).toHaveBeenCalledOnce();
    // The profile is asked for with the token that the sign-in has just brought.
    expect(fake.http.sent(INFO)[0].headers.authorization).toBe('Bearer tok-9');
    expect(Userinfo.instance.profile).toEqual(henan);
    // The new profile must reach the store as well as the session, or the next start would bring
    // back the old one.
    expect(fake.storage.read('userinfo')).toEqual(henan);
    expect([reloads.account.mock.calls.length, reloads.form.mock.calls.length]).toEqual([1, 1]);
    expect(recommend.scoreText).toBe('580');
    expect(fake.http.sent('api/v1/recommend_schools_list')).toHaveLength(3);
    expect(fake.overlay.toasts).toEqual(['已切换为账号中的高考信息：河南 理科 580分']);
  });

  // Columns: device profile, service answer, expected profile, number of reloads. Commas and
  // slashes between subjects count as equal, so the first row changes nothing. In the second the
  // service's spelling is taken over and reloaded, but it is the same exam, so no switch is
  // announced. An empty or incomplete answer leaves the device's profile alone, and filling an
  // empty device is silent because nothing was replaced.
  it.each([
    ['the account holds the same profile', guangdong, { ...henanInfo, province_name: '广东', score: '600', rank: '30000', subjects: '物理,化学,生物' }, guangdong, 0],
    [
      'the account holds the same exam, told apart only by the service (rank "--", subjects in its order)',
      { ...guangdong, rank: '', subjects: '化学/物理/生物' },
      { ...henanInfo, province_name: '广东', score: '600', rank: '--', subjects: '物理,化学,生物' },
      { ...guangdong, rank: '--' },
      1,
    ],
    ['the account holds none (the service gave it the device\'s)', guangdong, {}, guangdong, 0],
    ['the account holds an incomplete one', guangdong, { ...henanInfo, subjects: '' }, guangdong, 0],
    ['the device held none', {}, henanInfo, henan, 1],
  ])('%s: no toast', async (_, deviceProfile, info, profile, reloadCount) => {
    const reloads = await signIn(deviceProfile, info);
    expect(Userinfo.instance.profile).toEqual(profile);
    expect(reloads.form).toHaveBeenCalledTimes(reloadCount);
    expect(fake.overlay.toasts).toEqual([]);
  });

  it('an answer arriving after a sign-out changes nothing', async () => {
    Userinfo.instance.setProfile(guangdong);
    // Held before signing in, so `signIn` returns with the session filled and the profile answer
    // still on its way.
    fake.http.hold(INFO);
    await signIn(guangdong, henanInfo);
    // The sign-out comes before the release. The late answer belongs to a session that has ended
    // and must not overwrite the device's profile.
    Userinfo.instance.loginModelData = undefined;
    fake.http.release(INFO);
    await settle();
    expect(Userinfo.instance.profile).toEqual(guangdong);
  });
});
