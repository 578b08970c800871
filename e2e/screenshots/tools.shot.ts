/*
 * Walks one prepared student through the lookup tools and saves eight viewport screenshots on the
 * way. Each stop waits for an element of the loaded screen, pauses briefly so drawing can settle,
 * then takes the picture. The steps form one chain: every screen is reached from where the
 * previous one was left, so a step cannot be moved or dropped on its own.
 */
import { expect, test } from '../support/server';
import { studentWithProfile } from '../support/student';

const shot = (name: string) => ({ path: `.screenshots/${name}.png`, fullPage: false });

test('batch lines, score-rank table, catalogue, majors of a sub-discipline, major details', async ({ page, request }) => {
  test.setTimeout(60_000);
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-0000000000e2');
  await page.getByRole('button', { name: '批次线' }).click();
  await expect(page.locator('.batch-year .score-table').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('batch_score'));
  // More than one 返回 button can be in the document at a time; `last()` takes the one latest in
  // document order.
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '查位次' }).click();
  await expect(page.locator('.section-rows .score-table-row').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('section'));
  await page.locator('.section-filters button').nth(1).click();
  await page.waitForTimeout(500);
  await page.screenshot(shot('section_year_sheet'));
  // Choosing a row deals with the open sheet before the back button underneath is used.
  await page.locator('.bottom-subject-row').first().click();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '查专业' }).click();
  await expect(page.locator('.specialty-sub').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('specialty'));
  // Levels that are not in view stay in the document as hidden, so the selector has to exclude
  // them.
  await page.locator('.specialty-level:not([hidden]) .specialty-discipline', { hasText: '工学' }).click();
  await page.locator('.specialty-level:not([hidden]) .specialty-sub', { hasText: '计算机类' }).click();
  await expect(page.locator('.major-list-cell').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('specialty_single_list'));
  await page.locator('.major-list-cell').first().click();
  await expect(page.locator('.draw-painter')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot(shot('specialty_info'));
  // The details scroll inside `.major-body`, and the picture covers only the viewport, so this
  // element is scrolled rather than the window.
  await page.locator('.major-body').evaluate((e) => e.scrollTo(0, 560));
  await page.waitForTimeout(400);
  await page.screenshot(shot('specialty_info_gauge'));
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '请输入专业名称' }).last().click();
  await page.getByPlaceholder('输入专业名称或专业代码').fill('工程');
  await page.getByPlaceholder('输入专业名称或专业代码').press('Enter');
  await expect(page.locator('.search-results .major-list-cell').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot(shot('search_majors'));
});
