/*
 * Covers signing in by SMS code, starting each time from a stored session the service rejects,
 * which makes the sign-in screen open at start. The codes are read through the support helpers,
 * which expose what the service sent to a phone. The tests follow the token from the screen into
 * the store and back to the service, the refusal of a wrong code, and the account's profile
 * replacing the one on the device. The store has to be preset before the page is opened.
 */
import { allowNextCode, deviceParams, expect, signInByApi, smsCodeFor, smsCodesFor, test } from '../support/server';
import { PROFILE, presetStore, storedValue } from '../support/app';

const PHONE = '13800138000';

test.describe('sign-in', () => {
  test('an expired session opens sign-in; an SMS code signs in and the session survives a reload', async ({ page }) => {
    // The envelope of an earlier sign-in whose token the service no longer knows.
    const stale = { code: 200, message: '', data: { token: 'no-longer-valid', user_no: 'U0' } };
    await presetStore(page, { isAgreePrivacy: '1', userinfo: PROFILE, loginMapCache: stale });
    await page.goto('/');

    const login = page.locator('.login-page').last();
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
    await expect(login.getByText('其他登录方式')).toBeVisible();
    // A browser has neither WeChat nor Sign in with Apple.
    await expect(login.locator('.login-third-button')).toHaveCount(0);
    // The dead session is forgotten, so the next start does not ask again.
    await expect.poll(() => storedValue(page, 'loginMapCache')).toBeUndefined();

    await login.getByPlaceholder('请输入手机号码').fill(PHONE);
    await login.getByRole('button', { name: '获取验证码' }).click();
    // Three values are accepted because the countdown may already have ticked once or twice when
    // the button is read.
    await expect(login.getByRole('button', { name: /^(60|59|58) s$/ })).toBeVisible();
    // Read once printed: the service may still be sending it under load.
    await expect.poll(() => smsCodesFor(PHONE).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(smsCodeFor(PHONE)).toMatch(/^\d{6}$/);
    const code = smsCodeFor(PHONE);

    const submit = login.getByRole('button', { name: '登录', exact: true });
    // Five of the six digits keep the button gray; the full code turns it blue. The consent box
    // plays no part in the colour, as it is still unticked here.
    await login.getByPlaceholder('请输入验证码').fill(code.slice(0, 5));
    await expect(submit).toHaveCSS('background-color', 'rgb(179, 181, 185)');
    await login.getByPlaceholder('请输入验证码').fill(code);
    await expect(submit).toHaveCSS('background-color', 'rgb(0, 130, 254)');

    await submit.click();
    // The blue button can be pressed without consent, but the tap ends in this message. The typed
    // code stays usable, so the second tap signs in without a new one.
    await expect(page.getByText('请先勾选同意后再进行登录')).toBeVisible();
    await login.getByText('登录即代表您同意').click();
    await submit.click();

    await expect(page.locator('.login-page')).toHaveCount(0);
    await expect(page.getByRole('navigation').getByRole('button', { name: '首页' })).toBeVisible();
    const envelope = (await storedValue(page, 'loginMapCache')) as { code: number; data: { token: string; user_no: string } };
    expect(envelope.code).toBe(200);
    // The stale envelope had code 200 too, so only a different token proves that a new session was
    // stored.
    expect(envelope.data.token).not.toBe('no-longer-valid');

    await page.reload();
    await expect(page.getByRole('navigation').getByRole('button', { name: '首页' })).toBeVisible();
    // A count of 0 would pass at once, before a late sign-in screen could open. The pause gives
    // the restarted app time to find its session refused.
    await page.waitForTimeout(1500);
    await expect(page.locator('.login-page')).toHaveCount(0);
    // The account tab refreshes the record at start and stores it with the same token.
    expect(await storedValue(page, 'loginMapCache')).toMatchObject({ code: 200, data: { token: envelope.data.token, user_no: envelope.data.user_no } });
    // Asks the service directly whether the stored token is accepted. The answer's own code is
    // compared, not the HTTP status.
    const me = await page.request.post('/api/v1/me', {
      headers: { authorization: `Bearer ${envelope.data.token}` },
      data: { device_no: 'e2e-probe', uid: null },
    });
    expect((await me.json()).code).toBe(200);
  });

  test('a wrong code shows the refusal and closes the sign-in screen 2 seconds later', async ({ page }) => {
    const stale = { code: 200, message: '', data: { token: 'no-longer-valid' } };
    await presetStore(page, { isAgreePrivacy: '1', userinfo: PROFILE, loginMapCache: stale });
    await page.goto('/');
    const login = page.locator('.login-page').last();
    await login.getByPlaceholder('请输入手机号码').fill('13900139000');
    // Six digits, so the code has the full length and the refusal comes from the service's answer.
    await login.getByPlaceholder('请输入验证码').fill('000000');
    await login.getByText('登录即代表您同意').click();
    // Counted before submitting, so that the test works with however many sign-in screens are open
    // and expects exactly one fewer at the end.
    const before = await page.locator('.login-page').count();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // No code was ever sent to this phone.
    await expect(page.getByRole('alert')).toHaveText('验证码已失效，请重新获取');
    // Together these bound the delay: the screen must still be there after 1 second and gone
    // within 3 more, which leaves room around the 2 seconds.
    await page.waitForTimeout(1000);
    expect(await page.locator('.login-page').count()).toBe(before);
    await expect(page.locator('.login-page')).toHaveCount(before - 1, { timeout: 3000 });
  });
});

test.describe('one profile after sign-in', () => {
  test("signing in to an account that holds another profile shows the account's profile on the form and the recommendations", async ({ page, request }) => {
    const phone = '13700137001';
    // Prepares the account without the browser: it signs in from another device and saves 河南 理科
    // 580 there, so the page starts with no knowledge of that profile.
    const token = await signInByApi(request, phone, 'e2e-account-device');
    const saved = await request.post('/api/v1/add_student_info', {
      headers: { authorization: `Bearer ${token}` },
      data: { ...deviceParams('e2e-account-device'), province_id: '41', score: '580', rank: '', subjects: '理科' },
    });
    expect((await saved.json()).code).toBe(200);
    // The phone has already been through one sign-in above, so this comes before the screen asks
    // for a second code.
    allowNextCode(phone);

    // This device shows 广东 600 and holds a dead session, so sign-in opens at start.
    const guangdong = { province: '广东', sort: 'G', id: '44', scores: '600', rank: '30000', batch: '本科', subjects: '物理/化学/生物' };
    await presetStore(page, { isAgreePrivacy: '1', userinfo: guangdong, loginMapCache: { code: 200, message: '', data: { token: 'dead' } } });
    await page.goto('/');
    const login = page.locator('.login-page').last();
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    // Read before the tap. This phone may already have a code from the first sign-in, so waiting
    // for any code at all could pick up the old one; waiting for one more than before cannot.
    const codes = smsCodesFor(phone).length;
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => smsCodesFor(phone).length, { timeout: 10_000 }).toBe(codes + 1);
    await login.getByPlaceholder('请输入验证码').fill(smsCodeFor(phone));
    await login.getByText('登录即代表您同意').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page.getByText('已切换为账号中的高考信息：河南 理科 580分')).toBeVisible();
    // The device started with 广东, 44 and 600, so each of these fields shows that the stored
    // profile was replaced and not just the text on screen.
    expect(await storedValue(page, 'userinfo')).toMatchObject({ province: '河南', id: '41', scores: '580', subjects: '理科' });
    await expect(page.locator('.home-title-province')).toHaveText('河南');
    await expect(page.locator('.home-header-summary')).toContainText('580');
    await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
    await expect(page.getByText('河南-理科-580分')).toBeVisible();
    // The hidden attribute marks form bodies that are not on show; the filter picks the visible
    // one.
    await page.locator('.desire-list-body:not([hidden])').getByText('添加志愿').first().click();
    await expect(page.locator('.recommend-filters')).toContainText('580');
  });
});
