/*
 * Follows one phone number through the whole life of an account in a single browser page: sign-in,
 * profile edit, number binding, sign-out, deletion and a new start. Later steps lean on earlier
 * ones, above all on the account id noted after the first sign-in, which must return after a
 * sign-out and must differ after the deletion. The SMS codes come from the service's log, and the
 * resend wait is lifted before each new code.
 */
import type { Page } from '@playwright/test';
import { allowNextCode, expect, smsCodesFor, test } from '../support/server';
import { signIn, studentWithProfile } from '../support/student';

const DEVICE = 'E2E00000-0000-4000-8000-0000000000a1';
const PHONE = '13700137015';

const tabs = (page: Page) => page.getByRole('navigation');
const account = (page: Page) => page.locator('.account-page');

/**
 * Expects the account tab to be in view, and returns only once the settings title is visible, so
 * callers can go on at once.
 */
async function openSettings(page: Page) {
  await account(page).getByText('设置').click();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '设置' })).toBeVisible();
}

test('the account tab: sign in, edit the profile, bind, settings, sign out, delete, and a fresh account after', async ({ page, request }) => {
  test.setTimeout(120_000);
  await studentWithProfile(page, request, DEVICE);

  // Signed out: the block asks to sign in, there is no sign-out button.
  await tabs(page).getByRole('button', { name: '我的' }).click();
  await expect(account(page).getByText('点击头像登录')).toBeVisible();
  await expect(account(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await account(page).getByText('点击头像登录').click();
  await signIn(page, PHONE);
  // The first three and last four digits stay readable: 13700137015 shows as 137****7015.
  await expect(account(page).locator('.account-name')).toHaveText('137****7015');
  await expect(account(page).locator('.account-id')).toHaveText(/^ID:\d+$/);
  // Kept for two later comparisons; the pattern check above makes sure the id has been drawn
  // before its text is read.
  const firstId = await account(page).locator('.account-id').textContent();
  await expect(account(page).getByText('(已绑定)')).toBeVisible();

  // The profile row opens the profile for editing; the save shows here and on the form.
  await account(page).locator('.account-profile').click();
  await expect(page.getByText('修改高考志愿信息')).toBeVisible();
  const score = page.getByPlaceholder('请输入分数');
  // 600 is the score of the shared `PROFILE` that the student was set up with.
  await expect(score).toHaveValue('600');
  // The field is emptied first, then the digits are typed one key at a time, so the input handles
  // each keystroke as it would from a user.
  await score.fill('');
  await score.pressSequentially('612');
  await page.getByRole('button', { name: '确认完成' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(page.getByText('修改高考志愿信息')).toHaveCount(0);
  await expect(account(page).locator('.account-profile')).toContainText('612');
  await tabs(page).getByRole('button', { name: '模拟志愿表' }).click();
  await expect(page.getByText('北京-物理/化学/生物-612分')).toBeVisible();
  await tabs(page).getByRole('button', { name: '首页' }).click();
  await expect(page.locator('.home-header-summary')).toContainText('612');
  await tabs(page).getByRole('button', { name: '我的' }).click();

  // Binding the account's own number: a code of its own, then the record is refreshed.
  await account(page).getByText('绑定手机号').click();
  const bind = page.locator('.account-screen');
  await expect(page.locator('.user-app-bar-title-text', { hasText: '绑定手机号' })).toBeVisible();
  // The sign-in above already took a code for this number, and the service would still be holding
  // back the next one.
  allowNextCode(PHONE);
  // Counted before the button is pressed. Waiting for exactly one more ensures that `at(-1)` below
  // is the binding code and not the one used to sign in.
  const codes = smsCodesFor(PHONE).length;
  await bind.getByPlaceholder('请输入手机号码').fill(PHONE);
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => smsCodesFor(PHONE).length).toBe(codes + 1);
  // A wrong code must be refused without using up the right one, which is entered next with no new
  // request.
  await bind.getByPlaceholder('请输入验证码').fill('000000');
  await bind.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await bind.getByPlaceholder('请输入验证码').fill(smsCodesFor(PHONE).at(-1)!);
  await bind.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page.locator('.account-screen')).toHaveCount(0);
  await expect(account(page).getByText('(已绑定)')).toBeVisible();

  // Customer service: the configured page, told who is asking.
  await account(page).getByText('联系客服').click();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '在线客服' })).toBeVisible();
  // The address has to carry the device id and, at its very end, a `uid` made only of digits. The
  // device id itself contains letters and hyphens, so it could not pass for that `uid`.
  await expect(page.locator('.web-page-frame')).toHaveAttribute('src', new RegExp(`device_no=${DEVICE}.*uid=\\d+$`));
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.locator('.web-page')).toHaveCount(0);

  // Settings: the version and an agreement.
  await openSettings(page);
  await expect(page.locator('.bottom-cell', { hasText: '版本号' })).toContainText(/V\d/);
  await page.getByText('用户协议').click();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waiting until the agreement is gone keeps the next `last()` from finding its back button
  // again; that second press leaves the settings.
  await expect(page.locator('.web-page')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();

  // Sign out, sign in again.
  await account(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('退出成功')).toBeVisible();
  await expect(account(page).getByText('点击头像登录')).toBeVisible();
  await account(page).getByText('点击头像登录').click();
  await signIn(page, PHONE);
  // The same id shows that signing out ended the session but kept the account.
  await expect(account(page).locator('.account-id')).toHaveText(firstId!);

  // A place in the form, so that the deletion has something to take with it.
  await tabs(page).getByRole('button', { name: '模拟志愿表' }).click();
  await page.locator('.desire-list-body:not([hidden])').getByText('添加志愿').first().click();
  const tier = page.locator('.tier-list[data-shown="true"]');
  await tier.locator('.group-card-expand').first().click();
  // The student is signed in by now, so one press adds the major with no sign-in screen in
  // between.
  await tier.locator('.major-cell').first().getByRole('button', { name: '加入志愿表' }).click();
  await expect(page.getByText('已加入我的志愿列表')).toBeVisible();
  await page.locator('.recommend-fab').click();
  await expect(page.locator('.root-tab-badge')).toHaveText('1');

  // Deletion: nothing without the tick, then a last confirmation.
  await tabs(page).getByRole('button', { name: '我的' }).click();
  await openSettings(page);
  await page.getByText('注销账号').click();
  await expect(page.getByText('彻底销毁账号', { exact: true }).first()).toBeVisible();
  const destroy = page.getByRole('button', { name: '彻底销毁账号' });
  // The button looks and reads as inactive; a tap on it does nothing.
  await expect(destroy).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's actionability checks, so the tap is delivered although the button
  // is marked as disabled.
  await destroy.click({ force: true });
  // A check for zero dialogs passes at once if none is there yet, so the pause gives a wrongly
  // opened one time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await destroy.click();
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(account(page).getByText('点击头像登录')).toBeVisible();
  // The badge showed 1 before the deletion, so 0 means the signed-out app no longer counts the
  // deleted account's place.
  await expect(page.locator('.root-tab-badge')).toHaveText('0');

  // The same phone now starts a new account, with an empty form.
  await account(page).getByText('点击头像登录').click();
  await signIn(page, PHONE);
  await expect(account(page).locator('.account-id')).toHaveText(/^ID:\d+$/);
  // This comparison reads the text once, without retrying; the pattern check before it waits until
  // an id is there.
  expect(await account(page).locator('.account-id').textContent()).not.toBe(firstId);
  await tabs(page).getByRole('button', { name: '模拟志愿表' }).click();
  await expect(page.getByRole('tab', { name: /^本科\(0\/\d+\)$/ })).toBeVisible();
  await expect(page.locator('.root-tab-badge')).toHaveText('0');
});
