import type { APIRequestContext, Page } from '@playwright/test';
import { allowNextCode, expect, smsCodesFor } from './server';
import { openTabs, PROFILE } from './app';

// The web build keeps its device identifier here; a fixed one lets a test save the profile
// the service recommends from before the app starts.
const DEVICE_KEY = 'quarvel-device-id';

type ServerProfile = { provinceId: string; score: string };

/**
 * The service holds an exam profile for the device, and the page's app runs as that device: as
 * for a student who filled the profile in, the service recommends from what the app shows.
 */
export async function deviceWithProfile(
  page: Page,
  request: APIRequestContext,
  device: string,
  { provinceId, score }: ServerProfile = { provinceId: PROFILE.id, score: PROFILE.scores },
): Promise<void> {
  const answer = await request.post('/api/v1/add_student_info', {
    data: {
      device_no: device,
      uid: device,
      imei: '',
      user_type: '1',
      device_type: '1',
      province_id: provinceId,
      score,
      rank: '',
      subjects: PROFILE.subjects.split('/').join(','),
    },
  });
  expect((await answer.json()).code).toBe(200);
  await page.addInitScript(([key, id]) => localStorage.setItem(key, id), [DEVICE_KEY, device]);
}

/** A device whose exam profile the service already holds; the app opens on the three tabs. */
export async function studentWithProfile(page: Page, request: APIRequestContext, device: string, profile?: ServerProfile): Promise<void> {
  await deviceWithProfile(page, request, device, profile);
  await openTabs(page);
}

/** Signs in on the open sign-in screen with a fresh code for the phone (the resend wait skipped). */
export async function signIn(page: Page, phone: string) {
  allowNextCode(phone);
  const login = page.locator('.login-page').last();
  const codes = smsCodesFor(phone).length;
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => smsCodesFor(phone).length).toBe(codes + 1);
  await login.getByPlaceholder('请输入验证码').fill(smsCodesFor(phone).at(-1)!);
  await login.getByText('登录即代表您同意').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.login-page')).toHaveCount(0);
}

/** From the empty form's first place to the recommended groups. */
export async function openRecommendations(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
  await expect(page.getByRole('tab', { name: /^本科\(0\/\d+\)$/ })).toBeVisible();
  await page.locator('.desire-list-body:not([hidden])').getByText('添加志愿').first().click();
  await expect(page.getByRole('tab', { name: '稳妥院校' })).toHaveAttribute('aria-selected', 'true');
}
