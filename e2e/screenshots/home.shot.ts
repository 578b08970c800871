/*
 * The first test follows a student from the home tab through the finder and the filtered list to
 * the search, with pictures on the way. The second opens the user agreement from the start screen
 * and shows it inside the app's frame. Both rely on a fresh browser context per test, and within
 * the first each step needs the screen left by the one before.
 */
import { expect, test } from '../support/server';
import { studentWithProfile } from '../support/student';

const shot = (name: string) => ({ path: `.screenshots/${name}.png`, fullPage: false });

test('home tab, finder, list, search', async ({ page, request }) => {
  test.setTimeout(60_000);
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-000000000201');
  await expect(page.locator('.home-schools .school-cell').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot(shot('home_first_start'));

  // The reload keeps the context's localStorage, so the app starts as it would for a returning
  // student.
  await page.reload();
  await expect(page.locator('.home-schools .school-cell').first()).toBeVisible();
  await page.locator('.home-page').evaluate((e) => e.scrollTo(0, 420));
  await page.waitForTimeout(600);
  await page.screenshot(shot('home_later_start_scrolled'));

  await page.getByRole('button', { name: '找大学' }).click();
  await expect(page.getByText('按照类型选学校')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot(shot('find_university'));

  // A plain name match would also take buttons that only contain 全国, hence exact.
  await page.getByRole('button', { name: '全国', exact: true }).click();
  await page.locator('.university-list-filters button', { hasText: '地区' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('university_list_region_panel'));
  await page.locator('.filter-panel-cell', { hasText: '湖北' }).click();
  // The second filter is set without clearing the first, so the picture shows 湖北 and 本科 together.
  await page.locator('.university-list-filters button', { hasText: '层次' }).click();
  await page.locator('.filter-panel-cell', { hasText: '本科' }).click();
  await page.waitForTimeout(600);
  await page.screenshot(shot('university_list_two_filters'));

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '请输入大学名称' }).click();
  // Two searches run in a row, 大学 sent with Enter and 理工 with the button; fill replaces the
  // earlier text instead of adding to it.
  await page.getByPlaceholder('请输入学校名称').fill('大学');
  await page.getByPlaceholder('请输入学校名称').press('Enter');
  await page.getByPlaceholder('请输入学校名称').fill('理工');
  await page.getByRole('banner').getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.locator('.search-results .school-cell').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot(shot('search_results'));
  // Searching for nothing brings the start view back, here with two searches already made.
  await page.getByPlaceholder('请输入学校名称').fill('');
  await page.getByRole('banner').getByRole('button', { name: '搜索', exact: true }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('search_start'));
  await page.getByPlaceholder('请输入学校名称').fill('没有这所学校');
  await page.getByRole('banner').getByRole('button', { name: '搜索', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot(shot('search_none'));
});

test('web page screen', async ({ page }) => {
  // The agreement is answered from this handler, so the picture does not depend on the network or
  // the live page. The route must be in place before the link is pressed.
  await page.route('https://www.quarvel.cn/agreement/user.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><h2>用户协议</h2><p>欢迎使用本软件及相关服务。</p>' }),
  );
  await page.goto('/');
  await page.getByText('《用户协议》').click();
  // The text lives in an iframe's own document, which page-level locators do not search.
  await expect(page.frameLocator('.web-page-frame').getByText('欢迎使用本软件及相关服务。')).toBeVisible();
  await page.screenshot(shot('web_page'));
});
