/*
 * Walks one student through the account tab and saves a picture at each stop: signed out, signed
 * in, phone binding, settings, and deletion as far as its confirmation. The stops share one page,
 * so each starts from the screen the one before left open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/server';
import { signIn, studentWithProfile } from '../support/student';

const shot = (page: Page, name: string) => page.screenshot({ path: `.screenshots/${name}.png`, fullPage: false });

test('account tab signed out and in, binding, settings and deletion', async ({ page, request }) => {
  test.setTimeout(60_000);
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-0000000000e3');
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByText('点击头像登录')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'account_signed_out');

  await page.getByText('点击头像登录').click();
  await signIn(page, '13700137020');
  await expect(page.locator('.account-id')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'account_signed_in');

  await page.locator('.account-page').getByText('绑定手机号').click();
  // The current number shows masked: 13700137020 keeps its first three and last four digits as
  // 137****7020, so this text must change together with the number given to signIn.
  await expect(page.locator('.account-screen').getByText('137****7020')).toBeVisible();
  await page.getByPlaceholder('请输入当前手机号验证码').fill('654321');
  await page.getByPlaceholder('请输入手机号码').fill('13700137021');
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.waitForTimeout(500);
  await shot(page, 'binding_phone');
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.locator('.account-page').getByText('设置').click();
  await expect(page.getByText('版本号')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'settings');

  await page.getByText('注销账号').click();
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await page.waitForTimeout(500);
  await shot(page, 'account_deletion');
  // The walk stops at the picture after this click and presses nothing further.
  await page.getByRole('button', { name: '彻底销毁账号' }).click();
  await page.waitForTimeout(500);
  await shot(page, 'account_deletion_confirm');
});
