import { expect, test } from '../support/server';
import { openTabs } from '../support/app';

// The agreement address of the build is another site; here it answers with a page of its own.
const AGREEMENT = 'https://www.quarvel.cn/agreement/user.html';

const foreignPage = `<!doctype html><meta charset="utf-8"><h1>外站协议</h1>
<button id="parent" onclick="parent.postMessage('已通过 postMessage 发送', '*')">parent</button>`;

test('the web page screen shows a page of another origin under the app bar, and not what it posts', async ({ page }) => {
  await page.route(AGREEMENT, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: foreignPage }));
  await page.goto('/');
  await page.getByText('《用户协议》').click();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '用户协议' })).toBeVisible();
  const frame = page.frameLocator('.web-page-frame');
  await expect(frame.getByRole('heading', { name: '外站协议' })).toBeVisible();
  await frame.locator('#parent').click();
  await page.waitForTimeout(500);
  await expect(page.getByText('已通过 postMessage 发送')).toHaveCount(0);
});

test('a page of the app origin (a school introduction) gets the "Toaster" channel; what it posts shows in a bar', async ({ page, baseURL }) => {
  await openTabs(page);
  await page.locator('.home-schools .school-cell').first().click();
  await page.locator('.details-more').click();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '学校简介' })).toBeVisible();
  const intro = () => page.frames().find((f) => f.url().startsWith(`${baseURL}/api/v1/pages/school_intro/`));
  await expect.poll(() => intro()?.evaluate(() => typeof (window as unknown as { Toaster?: unknown }).Toaster)).toBe('object');
  // What the page's own script would do.
  await intro()!.evaluate(() => (window as unknown as { Toaster: { postMessage(m: string): void } }).Toaster.postMessage('已复制学校地址'));
  await expect(page.getByText('已复制学校地址')).toBeVisible();
  await intro()!.evaluate(() => parent.postMessage('已加入对比', '*'));
  await expect(page.getByText('已加入对比')).toBeVisible();
});
