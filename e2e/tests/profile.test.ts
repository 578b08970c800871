/*
 * Checks how the exam profile is entered and saved: province, subjects, score and rank. Two
 * helpers serve the tests, one reading the expected rank from the service's score table, the other
 * working the province sheet. A store holding only the privacy consent leads straight to the form,
 * while an empty one shows the notice first. Choosing the province comes before the subjects,
 * because the subject choice differs between provinces.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/server';
import { presetStore, storedValue } from '../support/app';

/** The rank the service's own score table gives for a score (河南, 理科, 2022). */
async function tableRank(page: Page, score: string): Promise<string> {
  const answer = await page.request.post('/api/v1/province_score_section', {
    data: { device_no: 'e2e-probe', uid: 'e2e-probe', province_id: '41', year: '2022', type: '1' },
  });
  const rows: Array<{ score: string; total: string }> = (await answer.json()).data;
  // Both sides are compared as strings, so a score that arrives as a number still matches.
  const row = rows.find((r) => String(r.score) === score);
  // Fails here with a clear message; otherwise the missing row would surface as an error on
  // reading its total.
  if (!row) throw new Error(`the 河南 理科 table has no row for ${score}`);
  return String(row.total);
}

/** Opens the province sheet from the profile card and taps a province. */
async function chooseProvince(page: Page, current: string, province: string) {
  // The whole row opens the sheet, its label too.
  const row = page.locator('.desire-cell', { hasText: '高考省份' });
  await expect(row).toContainText(current);
  await row.getByText('高考省份').click();
  const sheet = page.locator('.chooser-sheet');
  await expect(sheet.getByText('请选择省份')).toBeVisible();
  await sheet.getByRole('button', { name: province }).click();
  // Waits until the sheet is gone, so that the caller's next tap reaches the form beneath.
  await expect(sheet).toHaveCount(0);
}

test.describe('exam profile', () => {
  test('first run: agree, fill in 河南 理科 and a score, save, and the tabs stay after a restart', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('填写高考志愿信息')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(page.getByText('今日还可修改')).toHaveCount(0);

    await chooseProvince(page, '上海', '河南');
    const subjects = page.locator('.desire-cell', { hasText: '高考科目' });
    await subjects.getByRole('button', { name: '理科' }).click();
    await expect(subjects.getByRole('button', { name: '理科' })).toHaveAttribute('aria-pressed', 'true');
    await expect(subjects.getByRole('button', { name: '文科' })).toHaveAttribute('aria-pressed', 'false');

    const expected = await tableRank(page, '600');
    // Typed key by key, as a student would, and the rank must then fill in without any further
    // tap.
    await page.getByPlaceholder('请输入分数').pressSequentially('600');
    await expect(page.getByPlaceholder('位次')).toHaveValue(expected);

    await page.getByRole('button', { name: '确认完成' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    const tabs = page.getByRole('navigation');
    await expect(tabs.getByRole('button', { name: '首页' })).toBeVisible();
    await expect(page.getByText('填写高考志愿信息')).toHaveCount(0);
    // Compares the whole record, so an extra field with a value fails as well. Only the batch is
    // left open, to any string.
    expect(await storedValue(page, 'userinfo')).toEqual({
      province: '河南',
      sort: 'H',
      id: '41',
      scores: '600',
      batch: expect.any(String),
      rank: expected,
      subjects: '理科',
    });

    await page.reload();
    await expect(tabs.getByRole('button', { name: '首页' })).toBeVisible();
    await expect(page.getByText('填写高考志愿信息')).toHaveCount(0);
  });

  test('the score field keeps only 0–750 without a leading zero', async ({ page }) => {
    await presetStore(page, { isAgreePrivacy: '1' });
    await page.goto('/');
    const score = page.getByPlaceholder('请输入分数');
    // Bad input empties the whole field instead of dropping the last key: 751 leaves nothing, not
    // 75. In 05 the lone 0 has to stay until the 5 arrives; if it were cleared at once, the 5
    // would remain. The limit itself, 750, is kept.
    for (const [keys, left] of [['751', ''], ['750', '750'], ['05', ''], ['6.', '']]) {
      await score.fill('');
      await score.pressSequentially(keys);
      await expect(score).toHaveValue(left);
    }
  });

  test('in 广东 the subject sheet asks for 物理 or 历史 plus two more', async ({ page }) => {
    await presetStore(page, { isAgreePrivacy: '1' });
    await page.goto('/');
    await chooseProvince(page, '上海', '广东');
    await page.locator('.desire-cell', { hasText: '高考科目' }).getByText('高考科目').click();

    const sheet = page.locator('.subject-sheet');
    await expect(sheet.getByText('首选1个科目')).toBeVisible();
    await expect(sheet.getByText('再选2个科目')).toBeVisible();
    // Two subjects from the second group and none from the first, so confirming must be refused
    // and the sheet must stay open for the steps below.
    await sheet.getByRole('button', { name: '化学' }).click();
    await sheet.getByRole('button', { name: '生物' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    const toast = page.getByText('请选择3门科目');
    await expect(toast).toBeVisible();
    // Low on the screen, not in its middle.
    expect((await toast.boundingBox())!.y).toBeGreaterThan(812 * 0.7);

    await sheet.getByRole('button', { name: '物理' }).click();
    // The first group holds one choice, so 历史 replaces 物理 while the other two stay. The array form
    // checks both the number of chosen cells and their order.
    await sheet.getByRole('button', { name: '历史' }).click();
    await expect(sheet.locator('.choice-cell-chosen')).toHaveText(['历史', '化学', '生物']);
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.desire-cell', { hasText: '高考科目' })).toContainText('历史/化学/生物');
  });

  test('"查询" above the keyboard asks the service for the rank of a hand-edited entry', async ({ page }) => {
    await presetStore(page, { isAgreePrivacy: '1' });
    await page.goto('/');
    await chooseProvince(page, '上海', '北京');
    await page.locator('.desire-cell', { hasText: '高考科目' }).getByText('--').click();
    const sheet = page.locator('.subject-sheet');
    for (const s of ['物理', '化学', '生物']) await sheet.getByRole('button', { name: s }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);

    const score = page.getByPlaceholder('请输入分数');
    const rank = page.getByPlaceholder('位次');
    await score.pressSequentially('612');
    // An obviously different rank typed by hand, so that any later value must have come from the
    // query.
    await rank.fill('1');
    await score.click();
    // Started before the tap and awaited after it; a wait begun after the tap could miss the
    // request.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/score_rank'));
    await page.getByRole('button', { name: '查询' }).click();
    // The request joins the subjects with commas, whereas the form shows them with slashes.
    expect((await asked).postDataJSON()).toMatchObject({ province: '北京', score: '612', subjects: '物理,化学,生物', classify: '综合' });
    await expect(rank).not.toHaveValue('1');
    await expect(rank).toHaveValue(/^\d+$/);
    await expect(score).not.toBeFocused();
  });
});

