/*
 * Walks one student through the ways to a school: home tab, finder, filtered list, search and
 * search history. Expected values come from the service or from the school list the app has
 * stored, so the test follows the data instead of fixed names. The stored list has to be filled
 * before the filter steps, since they compute their expectation from it.
 */
import type { Page } from '@playwright/test';
import { deviceParams, expect, test } from '../support/server';
import { storedValue } from '../support/app';
import { studentWithProfile } from '../support/student';

type School = { name: string; province_name: string; type_name: string };

/**
 * Scoped to the list page, because the home tab and the search results use the same cell class.
 */
const schoolCells = (page: Page) => page.locator('.university-list-page .school-cell');

test('a student finds schools from the home tab: summary, tiers, tools, province schools, finder, list and search', async ({ page, request }) => {
  test.setTimeout(90_000);
  const device = 'E2E00000-0000-4000-8000-000000000101';
  await studentWithProfile(page, request, device);

  // The home tab: the profile summary, three tier cards, four tools and the schools of 北京.
  await expect(page.locator('.home-title-province')).toHaveText('北京');
  await expect(page.locator('.home-header-column').nth(0)).toContainText('物理/化学/生物');
  await expect(page.locator('.home-header-column').nth(1)).toContainText('600');
  await expect(page.locator('.home-tier')).toHaveCount(3);
  for (const name of ['可冲击院校', '较稳妥院校', '可保底院校']) await expect(page.locator('.home-tier', { hasText: name })).toBeVisible();
  // Each card shows its tier's chance as the service gives it for this student.
  const summary = (await (await request.post('/api/v1/recommend_schools', { data: deviceParams(device) })).json()).data.recommend as { name: string; rate: string }[];
  expect(summary.map((tier) => tier.name)).toEqual(['可冲击院校', '较稳妥院校', '可保底院校']);
  for (const { name, rate } of summary) await expect(page.locator('.home-tier', { hasText: name }).locator('.home-tier-rate')).toHaveText(`录取概率${rate}左右`);
  await expect(page.locator('.home-header-number')).not.toHaveText('0');
  for (const tool of ['找大学', '查专业', '查位次', '批次线']) await expect(page.getByRole('button', { name: tool })).toBeVisible();
  await expect(page.locator('.home-schools .school-cell').first()).toBeVisible();
  await expect(page.locator('.home-schools .school-cell').first()).toContainText('北京');
  // Polls because the list is stored some time after the tab is drawn; a key not yet there counts
  // as 0. The filter steps below read the same key.
  await expect.poll(async () => ((await storedValue(page, 'keyAllSchoolArr')) as School[] | undefined)?.length ?? 0).toBeGreaterThan(2000);

  // The finder, "全国", then a region and a type.
  await page.getByRole('button', { name: '找大学' }).click();
  await expect(page.getByText('按照类型选学校')).toBeVisible();
  await page.getByRole('button', { name: '全国', exact: true }).click();
  await expect(schoolCells(page).first()).toBeVisible();
  await page.locator('.university-list-filters button', { hasText: '地区' }).click();
  await page.locator('.filter-panel-cell', { hasText: '湖北' }).click();
  await expect(page.locator('.university-list-filters')).toContainText('湖北');
  await page.locator('.university-list-filters button', { hasText: '类型' }).click();
  await page.locator('.filter-panel-cell', { hasText: '理工' }).click();
  await expect(page.locator('.university-list-filters')).toContainText('理工');
  const all = (await storedValue(page, 'keyAllSchoolArr')) as School[];
  // The two filters combine: a school must be in 湖北 and have 理工 somewhere in its type name.
  const expected = all.filter((s) => s.province_name === '湖北' && s.type_name.includes('理工'));
  expect(expected.length).toBeGreaterThan(0);
  // The list is built lazily: the rows built are the first schools of the filter, in stored order.
  await expect(schoolCells(page).first()).toContainText(expected[0].name);
  const shown = await page.locator('.university-list-page .school-cell-name').allTextContents();
  // Needed because with no rows the next comparison would be an empty list against an empty list,
  // and pass.
  expect(shown.length).toBeGreaterThan(0);
  // Compares as many schools as there are rows: with 12 rows built, the first 12 expected names
  // must match in the same order.
  expect(shown).toEqual(expected.slice(0, shown.length).map((s) => s.name));

  // Back to the finder; its search strip opens the school search.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '请输入大学名称' }).click();
  // Three characters are enough to search by, for example 武汉理 from 武汉理工大学. The same string is
  // looked for in the results and in the history.
  const part = expected[0].name.slice(0, 3);
  await page.getByPlaceholder('请输入学校名称').fill(part);
  await page.getByPlaceholder('请输入学校名称').press('Enter');
  const results = page.locator('.search-results .school-cell');
  await expect(results.first()).toBeVisible();
  // Looks at five results at most, and at fewer when the search finds fewer.
  for (const cell of (await results.all()).slice(0, 5)) await expect(cell).toContainText(part);

  // After a restart the history holds the search.
  await page.reload();
  await page.getByRole('button', { name: '找大学' }).click();
  await page.getByRole('button', { name: '请输入大学名称' }).click();
  // The last group of chips has to hold the history, while the first group is only checked for
  // having some button, as its words are not fixed.
  await expect(page.locator('.search-chips').last().getByRole('button', { name: part })).toBeVisible();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await expect(page.locator('.search-chips').first().getByRole('button').first()).toBeVisible();
});
