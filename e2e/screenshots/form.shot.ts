/*
 * Registers a student with the service, opens the form tab and photographs the empty form, the
 * three tiers and their filter panels. From an unfolded group it opens the history sheet, signs in
 * on the first attempt to add a major, and adds two majors of that group. The filled form then
 * supplies the order sheet, the delete dialog and the majors sheet. Both the order change and the
 * deletion are cancelled, so the same group remains for the last picture.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, smsCodeFor, test } from '../support/server';
import { openTabs, PROFILE } from '../support/app';

// The form tab, the recommendation tiers and their sheets and panels, for looking at.
const shot = (name: string) => ({ path: `.screenshots/form_${name}.png`, fullPage: false });
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Makes the service and the browser agree on one student: the profile is stored under the device
 * id, and the init script puts that id in localStorage before the app's own scripts run. Both must
 * come before openTabs, or the app would start without this id.
 */
async function student(page: Page, request: APIRequestContext, device: string): Promise<void> {
  await request.post('/api/v1/add_student_info', {
    data: { device_no: device, uid: device, province_id: PROFILE.id, score: PROFILE.scores, rank: PROFILE.rank, subjects: '物理,化学,生物' },
  });
  await page.addInitScript((id) => localStorage.setItem('quarvel-device-id', id), device);
  await openTabs(page);
  await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
}

test('the form, the tiers, their sheets and panels', async ({ page, request }) => {
  test.setTimeout(120_000);
  await student(page, request, 'E2E00000-0000-4000-8000-0000000000a1');
  // Accepts any total but only zero places filled: 本科(0/96) matches, 本科(1/96) does not.
  await expect(page.getByRole('tab', { name: /^本科\(0\/\d+\)$/ })).toBeVisible();
  await settle(page);
  await page.screenshot(shot('empty'));

  await page.locator('.desire-list-body:not([hidden])').getByText('添加志愿').first().click();
  // A locator is looked up again at each use, so this one follows whichever tier is shown after a
  // tab is pressed.
  const tier = page.locator('.tier-list[data-shown="true"]');
  // The index names the pictures, giving form_tier_0 to form_tier_2 in the order of the tabs.
  for (const [i, name] of ['冲刺院校', '稳妥院校', '保底院校'].entries()) {
    await page.getByRole('tab', { name }).click();
    await expect(tier.locator('.group-card').first()).toBeVisible();
    await settle(page);
    await page.screenshot(shot(`tier_${i}`));
  }

  await page.getByRole('button', { name: /^地区/ }).click();
  await expect(page.getByText('收起')).toBeVisible();
  await settle(page);
  await page.screenshot(shot('region_panel'));
  await page.getByText('收起').click();
  // Both panels close with the same 收起, so the first must be gone before the second opens;
  // otherwise the next visibility check could pass on the old panel.
  await expect(page.getByText('收起')).toHaveCount(0);
  await page.getByRole('banner').getByRole('button', { name: '不限' }).click();
  await expect(page.getByText('收起')).toBeVisible();
  await settle(page);
  await page.screenshot(shot('type_panel'));
  await page.getByText('收起').click();
  await expect(page.getByText('收起')).toHaveCount(0);

  // A group with at least two majors: the filled form below shows a group with two lines.
  await tier.locator('.group-card-expand', { hasText: /推荐专业 ([2-9]|\d{2,})/ }).first().click();
  await expect(tier.locator('.major-cell').first()).toBeVisible();
  await settle(page);
  await page.screenshot(shot('unfolded_group'));

  await tier.locator('.major-cell').first().getByText('历年数据').click();
  await expect(page.getByText('专业历年招生统计')).toBeVisible();
  await settle(page);
  await page.screenshot(shot('history_sheet'));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('专业历年招生统计')).toHaveCount(0);

  // Sign in, add two majors of the unfolded group, and look at the filled form.
  await tier.locator('.major-cell').first().getByRole('button', { name: '加入志愿表' }).click();
  const phone = '13800138010';
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码').click();
  // The code may not be there right after the tap. A throw from smsCodeFor becomes an empty
  // string, which fails the six-digit pattern, so the poll tries again until a code arrives.
  await expect.poll(() => { try { return smsCodeFor(phone); } catch { return ''; } }).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(smsCodeFor(phone));
  await page.getByRole('checkbox').click();
  // Without exact, the name would match any button whose label merely contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  // The press before signing in only brought up the sign-in, so the major is added by this second
  // one.
  await tier.locator('.major-cell').first().getByRole('button', { name: '加入志愿表' }).click();
  await expect(tier.locator('.major-cell').first().getByRole('button', { name: '已加入' })).toBeVisible();
  // A second major of the same group fills its second line.
  await tier.locator('.major-cell').nth(1).getByRole('button', { name: '加入志愿表' }).click();
  await expect(tier.locator('.major-cell').nth(1).getByRole('button', { name: '已加入' })).toBeVisible();
  // The button counts groups, not majors: two majors of one group give 1.
  await expect(page.locator('.recommend-fab')).toHaveText('志愿表(1)');
  await page.locator('.recommend-fab').click();
  await expect(page.locator('.desire-cell-card').first()).toBeVisible();
  await settle(page);
  await page.screenshot(shot('filled'));

  await page.locator('.desire-cell-card').first().getByRole('button', { name: '调序' }).click();
  await expect(page.getByText('请选择志愿排序')).toBeVisible();
  // Marks the fourth row for the picture only; 取消 below leaves the form's order as it was.
  await page.locator('.sort-row').nth(3).click();
  await settle(page);
  await page.screenshot(shot('order_sheet'));
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('请选择志愿排序')).toHaveCount(0);

  await page.locator('.desire-cell-card').first().getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除该志愿？')).toBeVisible();
  await settle(page);
  await page.screenshot(shot('delete_dialog'));
  // Cancelling keeps the group, whose block is opened next.
  await page.getByRole('button', { name: '取消' }).click();

  await page.locator('.desire-cell-block').first().click();
  await expect(page.locator('.majors-sheet .major-cell').first()).toBeVisible();
  await settle(page);
  await page.screenshot(shot('majors_sheet'));
});
