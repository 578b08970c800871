/*
 * Prepares a form through two sessions of one phone number: the page signs in as the student,
 * while a second device gets a bearer token and adds the groups by API. The page then reloads to
 * show what the service holds.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { allowNextCode, deviceParams, expect, signInByApi } from './server';
import { signIn, studentWithProfile } from './student';

/**
 * A signed-in 北京 student whose 本科 form holds four groups: the safest 保底 group first, then
 * three 冲刺 groups, filled through the service; the app shows the form tab.
 */
export async function studentWithRiskyForm(page: Page, request: APIRequestContext, device: string, phone: string): Promise<void> {
  await studentWithProfile(page, request, device);
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByText('点击头像登录').click();
  await signIn(page, phone);
  // The sign-in on the page has just used this phone's code, so the resend wait must be lifted
  // again before the API asks for another.
  allowNextCode(phone);
  const token = await signInByApi(request, phone, `${device}-api`);
  const call = async (name: string, body: Record<string, unknown>) =>
    (await (await request.post(`/api/v1/${name}`, { data: { ...deviceParams(`${device}-api`), ...body }, headers: { authorization: `Bearer ${token}` } })).json()) as {
      code: number;
      data: any;
    };
  // Type '1' is 保底 and '3' is 冲刺. The `page` parameter here is a result page number and hides the
  // Playwright page.
  const tier = (race: string, page: number) => call('recommend_schools_list', { race_type: race, province_id: '', type: '', page, page_size: '10' });
  const first = await tier('1', 1);
  // The first answer is needed only for `last_page`; the final entry of that page is taken as the
  // safest, and the rate check below confirms it.
  const safest = (await tier('1', first.data.last_page)).data.list.at(-1);
  expect(safest.rate).toBeGreaterThanOrEqual(98);
  const reach = (await tier('3', 1)).data.list.slice(0, 3);
  // The additions are awaited one by one, which keeps the 保底 group ahead of the three 冲刺 groups.
  for (const group of [safest, ...reach]) expect((await call('voluntary_add', { majors: group.majors[0].major_code, accept_adjust: '1' })).code).toBe(200);
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
  await expect(page.locator('.desire-list-body:not([hidden]) .desire-cell-card')).toHaveCount(4);
}
