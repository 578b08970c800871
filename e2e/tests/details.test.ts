/*
 * Follows one school from its recommendation card through details, plan, comparison and the
 * followed list, and back to not followed. The school's name, read once from the details, is what
 * later screens are checked against. The locators are evaluated at each use, so `details`, `name`
 * and `contrast` serve again whenever those screens are reopened.
 */
import { expect, test } from '../support/server';
import { openRecommendations, signIn, studentWithProfile } from '../support/student';

test('a student opens a recommended school, follows it, reads its plan, compares it and unfollows it', async ({ page, request }) => {
  test.setTimeout(90_000);
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-0000000000d2');
  await openRecommendations(page);
  const cards = page.locator('.tier-list[data-shown="true"] .group-card-info');
  await expect(cards.first()).toBeVisible();

  // The school of the first card, its score lines.
  await cards.first().click();
  const details = page.locator('.details-page');
  const name = details.locator('.details-name');
  // The name can be empty while the details load; reading it too early would make every later
  // comparison meaningless.
  await expect(name).not.toHaveText('');
  const school = (await name.textContent()) ?? '';
  await page.getByRole('button', { name: '历年分数线' }).click();
  await expect(page.getByRole('tab', { name: '分数线' })).toHaveAttribute('aria-selected', 'true');
  const scoreRows = details.locator('.details-score-lines [role=row]');
  // Row 0 is taken as the heading, so index 1 is the first line with a year in it.
  await expect(scoreRows.nth(1)).toBeVisible();
  await expect(scoreRows.nth(1).locator('[role=cell]').first()).toHaveText(/^20\d\d$/);

  // The introduction opens as a web page.
  await page.getByRole('tab', { name: '大学概况' }).click();
  await page.getByRole('button', { name: '查看更多>>' }).click();
  const web = page.locator('.web-page');
  await expect(web.getByText('学校简介')).toBeVisible();
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);

  // Following asks for a sign-in first, then follows at once.
  await details.getByRole('button', { name: '关注', exact: true }).click();
  await signIn(page, '13800138032');
  // The first press only led to the sign-in, so the school has to be followed with a second one.
  await details.getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(details.getByRole('button', { name: '已关注' })).toBeVisible();

  // The plan of the newest year.
  await page.getByRole('button', { name: '招生计划' }).click();
  const plan = page.locator('.plan-page');
  await expect(plan.locator('.plan-year')).toHaveText(/^20\d\d$/);
  await expect(plan.locator('.plan-table [role=row]').nth(1)).toBeVisible();
  await plan.getByRole('button', { name: '返回' }).click();

  // Into the comparison, then two more schools of other cards.
  await page.getByRole('button', { name: '加入对比' }).click();
  const contrast = page.locator('.contrast-page');
  await expect(contrast.getByRole('checkbox', { name: school })).toHaveAttribute('aria-checked', 'true');
  // Each round goes back twice, from the comparison to the details and from there to the cards.
  // With the first school this makes three, and the count below holds only if all three differ.
  for (const card of [3, 6]) {
    await contrast.getByRole('button', { name: '返回' }).click();
    await details.getByRole('button', { name: '返回' }).click();
    await expect(details).toHaveCount(0);
    await cards.nth(card).click();
    await expect(name).not.toHaveText('');
    await page.getByRole('button', { name: '加入对比' }).click();
  }
  await expect(contrast.getByRole('checkbox', { checked: true })).toHaveCount(3);
  await page.getByText('开始对比').click();
  const table = page.locator('.contrast-table');
  await expect(table.getByRole('rowheader')).toHaveCount(11);
  // 11 row headers and 44 cells come to four cells per row.
  await expect(table.locator('.contrast-cell')).toHaveCount(11 * 4);
  await expect(table.getByText(school, { exact: true })).toBeVisible();

  // After a restart the school is in the followed list on the account side.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '我关注的院校' }).click();
  const followed = page.locator('.collect-list .school-cell');
  await expect(followed).toHaveCount(1);
  await expect(followed.locator('.school-cell-name')).toHaveText(school);

  // Unfollowing on its details removes it from the list on the way back; the comparison kept its three.
  await followed.click();
  await details.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByText('已取消关注')).toBeVisible();
  await expect(details.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '加入对比' }).click();
  // Adding a school that is already in the comparison must not list it twice, so the count stays
  // at three.
  await expect(contrast.getByRole('checkbox')).toHaveCount(3);
  await contrast.getByRole('button', { name: '返回' }).click();
  await details.getByRole('button', { name: '返回' }).click();
  // The list has to refresh on the way back by itself, as there is no reload here.
  await expect(page.getByText('您还未关注院校~')).toBeVisible();
});
