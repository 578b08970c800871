import { expect, test } from '../support/server';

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
