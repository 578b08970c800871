/*
 * Photographs the profile form and the sign-in screen in the states a student can meet. What is
 * put in the store before the page loads decides which screen appears: consent alone leads to the
 * empty profile form, a profile with an outdated login to the sign-in. The editing mode is reached
 * differently, by serving the app's sources and pushing the screen from inside the page.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/server';
import { PROFILE, presetStore } from '../support/app';
import { deviceWithProfile } from '../support/student';

/**
 * Two levels up from e2e/screenshots, the folder that holds app.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const shot = (page: Page, name: string) => page.screenshot({ path: `.screenshots/${name}.png`, fullPage: false });

test('profile, first entry, with the province and subject sheets', async ({ page }) => {
  // Consent is preset but no userinfo, so the app asks for the profile instead of showing the
  // privacy notice or the tabs.
  await presetStore(page, { isAgreePrivacy: '1' });
  await page.goto('/');
  await expect(page.getByText('填写高考志愿信息')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'profile_mode0');

  await page.locator('.desire-cell', { hasText: '高考省份' }).getByText('上海').click();
  await expect(page.getByText('请选择省份')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'province_sheet');
  await page.getByRole('button', { name: '广东' }).click();

  await page.locator('.desire-cell', { hasText: '高考科目' }).getByText('--').click();
  await expect(page.getByText('首选1个科目')).toBeVisible();
  for (const s of ['物理', '化学', '地理']) await page.locator('.subject-sheet').getByRole('button', { name: s }).click();
  await page.waitForTimeout(500);
  await shot(page, 'subject_sheet_model3');
  await page.locator('.subject-sheet').getByRole('button', { name: '确认' }).click();

  await page.locator('.desire-cell', { hasText: '高考省份' }).getByText('广东').click();
  await page.getByRole('button', { name: '北京' }).click();
  // Finding -- again relies on the change from 广东 to 北京 having cleared the three subjects
  // confirmed above.
  await page.locator('.desire-cell', { hasText: '高考科目' }).getByText('--').click();
  // Only two subjects are chosen before the picture, so it shows an unfinished choice; 生物
  // completes it to three before 确认.
  for (const s of ['物理', '化学']) await page.locator('.subject-sheet').getByRole('button', { name: s }).click();
  await page.waitForTimeout(500);
  await shot(page, 'subject_sheet_model1');
  await page.locator('.subject-sheet').getByRole('button', { name: '生物' }).click();
  await page.locator('.subject-sheet').getByRole('button', { name: '确认' }).click();

  await page.getByPlaceholder('请输入分数').click();
  // Types key by key, so the field handles 6, 61 and 612 in turn, as it would with a real
  // keyboard.
  await page.getByPlaceholder('请输入分数').pressSequentially('612');
  await page.waitForTimeout(300);
  await shot(page, 'profile_mode0_filled');
});

test('profile, inline 理科/文科 choice', async ({ page }) => {
  await presetStore(page, { isAgreePrivacy: '1' });
  await page.goto('/');
  await page.locator('.desire-cell', { hasText: '高考省份' }).getByText('上海').click();
  await page.getByRole('button', { name: '河南' }).click();
  await page.getByRole('button', { name: '理科' }).click();
  await page.waitForTimeout(500);
  await shot(page, 'profile_mode0_kinds');
});

// Nothing in the shell opens the editing mode yet, so the app's sources are served by Vite
// here and the screen is pushed through the app's own navigation module.
test('profile, editing (pushed)', async ({ page, request, baseURL }) => {
  const { createServer } = await import('vite');
  // Port 0 lets the system pick a free port, so parallel workers do not collide. Calls to /api are
  // passed on to the running test service, which holds the student's data.
  const server = await createServer({
    root: path.join(root, 'app'),
    configFile: path.join(root, 'app', 'vite.config.ts'),
    server: { port: 0, strictPort: false, proxy: { '/api': baseURL! } },
    logLevel: 'error',
  });
  await server.listen();
  try {
    // The address is known only after listen, since the port is chosen there.
    const address = server.resolvedUrls!.local[0];
    await deviceWithProfile(page, request, 'E2E00000-0000-4000-8000-0000000000e4');
    await presetStore(page, { isAgreePrivacy: '1', userinfo: PROFILE });
    await page.goto(address);
    await expect(page.getByRole('navigation')).toBeVisible({ timeout: 30_000 });
    await page.evaluate(async () => {
      // The browser keeps one instance of a module per URL, so importing the path the running app
      // uses gives the same navigation object, not a second one without its screens.
      const { platform } = await import(/* @vite-ignore */ '/src/platform/index.ts' as string);
      // The push is not awaited; the check for the heading below does the waiting.
      void platform.navigation.push('DesirePage', { mode: 1 });
    });
    await expect(page.getByText('修改高考志愿信息')).toBeVisible();
    await page.waitForTimeout(800);
    await shot(page, 'profile_mode1');
  } finally {
    // Runs after a failed check too, so the server does not outlive the test.
    await server.close();
  }
});

test('sign-in', async ({ page, request }) => {
  // A cached login that looks successful but carries a token the service does not accept, which
  // makes the app ask for a new sign-in.
  const stale = { code: 200, message: '', data: { token: 'no-longer-valid' } };
  await deviceWithProfile(page, request, 'E2E00000-0000-4000-8000-0000000000e5');
  await presetStore(page, { isAgreePrivacy: '1', userinfo: PROFILE, loginMapCache: stale });
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, 'login');
  // Each field is filled and emptied again, because a field never touched would not yet complain
  // about being empty.
  await page.getByPlaceholder('请输入验证码').fill('12');
  await page.getByPlaceholder('请输入验证码').fill('');
  await page.getByPlaceholder('请输入手机号码').fill('1');
  await page.getByPlaceholder('请输入手机号码').fill('');
  await page.getByText('登录即代表您同意').click();
  await page.waitForTimeout(300);
  await shot(page, 'login_errors');
});
