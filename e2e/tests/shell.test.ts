/*
 * Tests the frame around the screens: the privacy notice that stands before everything else, and
 * the three tabs behind it. The notice tests start from an empty store and record the reports the
 * page sends, to show that nothing leaves before consent. The tab tests start with a stored
 * profile and check that switching hides views without building them again.
 */
import { expect, test } from '../support/server';
import { openTabs, recordReports, storedValue } from '../support/app';

test.describe('privacy notice', () => {
  test('shows on the first run; "不同意" stores nothing and sends nothing', async ({ page }) => {
    // The recorder is attached before the page opens, so that reports sent during loading are
    // caught too.
    const reports = recordReports(page);
    await page.goto('/');
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByText('《用户协议》')).toBeVisible();
    await page.getByRole('button', { name: '不同意' }).click();
    // Gives a wrongly sent report or a late write time to happen, since the checks that follow
    // expect an absence.
    await page.waitForTimeout(500);
    expect(await storedValue(page, 'isAgreePrivacy')).toBeUndefined();
    await page.reload();
    await expect(page.getByText('温馨提示')).toBeVisible();
    // Covers both loads, the one that was refused and the one after the reload.
    expect(reports.sent).toEqual([]);
  });

  test('opens the agreements in the web page screen; its arrow and the browser back close it', async ({ page }) => {
    await page.goto('/');
    await page.getByText('《用户协议》').click();
    await expect(page.locator('.user-app-bar-title-text', { hasText: '用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.web-page')).toHaveCount(0);
    await expect(page.getByText('温馨提示')).toBeVisible();

    await page.getByText('《隐私政策》').click();
    await expect(page.locator('.user-app-bar-title-text', { hasText: '隐私政策' })).toBeVisible();
    // Going back must close only the agreement and leave the app on the notice, just as the arrow
    // did above.
    await page.goBack();
    await expect(page.locator('.web-page')).toHaveCount(0);
    await expect(page.getByText('温馨提示')).toBeVisible();
  });

  test('"同意" stores "1", shows the profile screen, reports 3 then 2; a reload skips the notice', async ({ page }) => {
    const reports = recordReports(page);
    await page.goto('/');
    await expect(page.getByText('温馨提示')).toBeVisible();
    await page.waitForTimeout(300);
    expect(reports.sent).toEqual([]);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('填写高考志愿信息')).toBeVisible();
    await expect(page.getByText('温馨提示')).toHaveCount(0);
    expect(await storedValue(page, 'isAgreePrivacy')).toBe('1');
    // Waits for the answers first; once two have arrived, both reports have been sent and the
    // exact order can be compared.
    await expect.poll(() => reports.answered.length).toBe(2);
    expect(reports.sent).toEqual([3, 2]);
    expect(reports.answered).toEqual([200, 200]);

    await page.reload();
    await expect(page.getByText('填写高考志愿信息')).toBeVisible();
    await expect(page.getByText('温馨提示')).toHaveCount(0);
    // The recorder keeps its list across the reload, so the second start adds its own 3 and 2 to
    // the first pair without a new tap on the notice.
    await expect.poll(() => reports.sent).toEqual([3, 2, 3, 2]);
  });
});

test.describe('tab shell', () => {
  test('shows the three tabs with the badge "0" once a profile is stored', async ({ page }) => {
    await openTabs(page);
    const bar = page.getByRole('navigation');
    for (const label of ['首页', '模拟志愿表', '我的']) await expect(bar.getByRole('button', { name: label })).toBeVisible();
    await expect(bar.locator('.root-tab-badge')).toHaveText('0');
    await expect(page.getByText('填写高考志愿信息')).toHaveCount(0);
  });

  test('keeps all three tab views alive across tab switches', async ({ page }) => {
    await openTabs(page);
    const views = page.locator('.root-tab-view');
    await expect(views).toHaveCount(3);
    // Tag the first rendered element of every tab; a view built again would lose its tag.
    await expect.poll(() => views.evaluateAll((all) => all.every((v) => v.firstElementChild !== null))).toBe(true);
    // The tag is a plain property on the DOM element, so it lasts exactly as long as that element
    // and a replacement would not carry it.
    await views.evaluateAll((all) => all.forEach((v, i) => ((v.firstElementChild as any).__qvTag = `tab${i}`)));

    const bar = page.getByRole('navigation');
    // 模拟志愿表 comes up twice, so a tab is also checked when returned to after being hidden.
    for (const [label, index] of [['模拟志愿表', 1], ['我的', 2], ['首页', 0], ['模拟志愿表', 1]] as const) {
      await bar.getByRole('button', { name: label }).click();
      await expect(views.nth(index)).toBeVisible();
      for (const other of [0, 1, 2].filter((i) => i !== index)) await expect(views.nth(other)).toBeHidden();
    }
    // An element built anew gives undefined here, and so does an empty view, so either one breaks
    // the comparison.
    const tags = await views.evaluateAll((all) => all.map((v) => (v.firstElementChild as any)?.__qvTag));
    expect(tags).toEqual(['tab0', 'tab1', 'tab2']);
  });
});
