/*
 * Prepares a risky form through studentWithRiskyForm, photographs its warnings, improves the order
 * once and photographs the card again. It then goes from an empty place in the form to the
 * recommendations, where the rate explanation and the history sheet are opened in turn.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/server';
import { studentWithRiskyForm } from '../support/form_check';

// The whole-form check card (a risky form, then the same form in a better order), the sheet that
// explains a group's rate and the history sheet with its explanations, for looking at.
const shot = (name: string) => ({ path: `.screenshots/check_${name}.png`, fullPage: false });
/**
 * Playwright counts an element as visible while it is still sliding or fading, so a fixed pause
 * precedes the pictures.
 */
const settle = (page: Page) => page.waitForTimeout(600);

test('the check card, the rate explanation and the history sheet', async ({ page, request }) => {
  test.setTimeout(120_000);
  await studentWithRiskyForm(page, request, 'E2E00000-0000-4000-8000-0000000000c1', '13800138091');
  const form = page.locator('.desire-list-body:not([hidden])');
  await expect(form.locator('.check-card-warning').first()).toBeVisible();
  await settle(page);
  await page.screenshot(shot('risky_form'));

  await form.locator('.desire-cell-card').first().getByRole('button', { name: '调序' }).click();
  // nth counts from 0, so this picks the fourth place for the form's first group.
  await page.locator('.sort-row').nth(3).click();
  await page.getByRole('button', { name: '确定' }).click();
  // Retries until the warning has gone, which holds the second picture back until the card
  // reflects the new order.
  await expect(form.locator('.check-card-warning', { hasText: '几乎一定能录取' })).toHaveCount(0);
  await form.evaluate((el) => el.scrollTo(0, 0));
  await settle(page);
  await page.screenshot(shot('better_form'));

  await form.getByText('添加志愿').first().click();
  const tier = page.locator('.tier-list[data-shown="true"]');
  await tier.getByRole('button', { name: '录取概率说明' }).first().click();
  await expect(page.locator('.explain-block')).toBeVisible();
  await settle(page);
  await page.screenshot(shot('rate_sheet'));
  await page.getByRole('button', { name: '确认' }).click();

  await tier.locator('.group-card-expand').first().click();
  await tier.locator('.major-cell').first().getByText('历年数据').click();
  await expect(page.locator('.explain-block').first()).toBeVisible();
  await settle(page);
  await page.locator('.history-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle(page);
  await page.screenshot(shot('history_sheet'));
});
