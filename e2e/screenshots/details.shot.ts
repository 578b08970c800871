/*
 * Follows five schools through the service, then opens each from the followed list and adds it to
 * the comparison. The first visit also photographs the details tabs; the fifth leaves the
 * comparison open for the refusal and the table. After stepping back to the list, the test signs
 * in from the first school and photographs its plan. The screens stack on each other, so every way
 * back has to undo them in order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/server';
import { signIn, studentWithProfile } from '../support/student';

// The followed list (empty, filled), the school details (each tab), the comparison of four
// schools (a fifth refused) and the plan. The schools are followed through the service, so the best-known ones
// (tags, articles, three years of scores) are shown.
const shot = (name: string) => ({ path: `.screenshots/details_${name}.png`, fullPage: false });
const settle = (page: Page) => page.waitForTimeout(600);
const DEVICE = 'E2E00000-0000-4000-8000-0000000000d1';

async function openFollowed(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '我关注的院校' }).click();
}

test('followed schools, school details, comparison and plan', async ({ page, request }) => {
  // Replaces the 30 seconds the config gives each test, which five visits with their pauses could
  // outrun.
  test.setTimeout(120_000);
  await studentWithProfile(page, request, DEVICE);
  await openFollowed(page);
  await expect(page.getByText('您还未关注院校~')).toBeVisible();
  await settle(page);
  await page.screenshot(shot('followed_empty'));
  await page.getByRole('button', { name: '返回' }).click();

  for (const id of [5, 4, 3, 2, 1]) {
    // The student has not signed in yet, so the device id also serves as uid; it must be the one
    // the page was set up with, or the follows would belong to someone else.
    const answer = await request.post('/api/v1/cared_school_add', { data: { device_no: DEVICE, uid: DEVICE, school_id: id } });
    // The outcome is read from the code in the JSON body, not from the HTTP status.
    expect((await answer.json()).code).toBe(200);
  }
  await openFollowed(page);
  const rows = page.locator('.collect-list .school-cell');
  await expect(rows).toHaveCount(5);
  await settle(page);
  await page.screenshot(shot('followed'));

  const details = page.locator('.details-page');
  for (let i = 0; i < 5; i++) {
    await rows.nth(i).click();
    await expect(details.locator('.details-name')).not.toHaveText('');
    if (i === 0) {
      // Waiting for the second row means a table holding a single row, such as a heading, is not
      // enough for the picture.
      await expect(details.locator('.details-majors [role=row]').nth(1)).toBeVisible();
      await settle(page);
      await page.screenshot(shot('overview'));
      await details.locator('.details-scroll').evaluate((e) => e.scrollTo(0, 420));
      await settle(page);
      await page.screenshot(shot('overview_scrolled'));
      await page.getByRole('tab', { name: '招生简章' }).click();
      await settle(page);
      await page.screenshot(shot('articles'));
      await page.getByRole('button', { name: '历年分数线' }).click();
      await settle(page);
      await page.screenshot(shot('scores'));
      await details.locator('.details-filter').click();
      await expect(page.getByText('请选择批次')).toBeVisible();
      await settle(page);
      await page.screenshot(shot('batch_sheet'));
      await page.locator('.bottom-subject-row').first().click();
      // The sheet has to be gone before the walk goes on to the button on the page below.
      await expect(page.getByText('请选择批次')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '加入对比' }).click();
    await expect(page.getByText('开始对比')).toBeVisible();
    // Visits 0 to 3 go back through the comparison and the details to the list. Visit 4 stays, so
    // after the loop the comparison lies on the details, which lie on the list.
    if (i < 4) {
      await page.locator('.contrast-page').getByRole('button', { name: '返回' }).click();
      await details.getByRole('button', { name: '返回' }).click();
      // Waits for the old details page to leave the DOM; otherwise the next round's name check
      // could be met by the school just left.
      await expect(details).toHaveCount(0);
    }
  }
  // The fifth school joined unticked; ticking it is refused with the warning at the bottom.
  const fifth = page.locator('.contrast-page').getByRole('checkbox').first();
  await expect(fifth).toHaveAttribute('aria-checked', 'false');
  await fifth.click();
  await expect(page.getByText('最多比较四所院校')).toBeVisible();
  // Taken without settling, because the warning goes away by itself; the next line waits for that
  // so the following picture is free of it.
  await page.screenshot(shot('contrast_fifth_refused'));
  await expect(page.getByText('最多比较四所院校')).toHaveCount(0, { timeout: 5_000 });
  await page.screenshot(shot('contrast'));
  await page.getByText('开始对比').click();
  await expect(page.locator('.contrast-cell').nth(5)).toBeVisible();
  await settle(page);
  await page.screenshot(shot('contrast_table'));
  // Three steps back, one for each open screen: the table, the comparison, then the details.
  await page.locator('.contrast-info-page').getByRole('button', { name: '返回' }).click();
  await page.locator('.contrast-page').getByRole('button', { name: '返回' }).click();
  await details.getByRole('button', { name: '返回' }).click();

  // The plan of the first school, after signing in.
  await rows.first().click();
  await expect(details.locator('.details-name')).not.toHaveText('');
  await page.getByRole('button', { name: '招生计划' }).click();
  await signIn(page, '13800138031');
  // The first press, made signed out, led to the sign-in, so the plan has to be asked for again.
  await page.getByRole('button', { name: '招生计划' }).click();
  await expect(page.locator('.plan-table [role=row]').nth(1)).toBeVisible();
  await settle(page);
  await page.screenshot(shot('plan'));
});
