/*
 * Drives one student's form in the browser: the helper prepares a form whose first place is almost
 * sure to admit, and the test reads the check card before and after reordering. It then goes from
 * an empty place to the recommendations, so each part starts from the screen the previous one
 * left.
 */
import { expect, test } from '../support/server';
import { studentWithRiskyForm } from '../support/form_check';

test('the check card warns of a certain place put first; moved to the end, the warning goes; a rate explains itself', async ({ page, request }) => {
  test.setTimeout(90_000);
  await studentWithRiskyForm(page, request, 'E2E00000-0000-4000-8000-000000000017', '13800138017');
  const form = page.locator('.desire-list-body:not([hidden])');
  const card = form.locator('.check-card');
  await expect(card).toContainText('本科志愿体检');
  await expect(card.locator('.check-card-value').first()).toHaveText(/^\d+(\.\d)?%$/);
  const warning = card.locator('.check-card-warning', { hasText: '第1志愿几乎一定能录取' });
  await expect(warning).toBeVisible();
  // Kept from before the move, because the later check only asks that this text changed, whatever
  // the new wording is.
  const before = await card.locator('.check-card-likely').textContent();
  expect(before).toContain('第1志愿');

  // The warning leads to its place; the order sheet moves the certain group behind the others.
  await warning.click();
  await form.locator('.desire-cell-card').first().getByRole('button', { name: '调序' }).click();
  // Indexes count from 0, so this is the fourth row, matching the fourth card read below.
  await page.locator('.sort-row').nth(3).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.desire-cell-card').nth(3).locator('.desire-cell-tag')).toHaveText('院校专业组4');
  // No place number in this filter: a warning that merely moved to another place would still fail.
  await expect(card.locator('.check-card-warning', { hasText: '几乎一定能录取' })).toHaveCount(0);
  await expect(card.locator('.check-card-likely')).not.toHaveText(before!);

  // From an empty place to the recommendations, where a group's rate opens the words behind it.
  await form.getByText('添加志愿').first().click();
  const tier = page.locator('.tier-list[data-shown="true"]');
  await tier.getByRole('button', { name: '录取概率说明' }).first().click();
  const sheet = page.locator('.explain-block');
  await expect(sheet).toContainText('您的位次');
  await expect(sheet).toContainText(/预计今年最低位次约\d+|新组，无历史/);
});
