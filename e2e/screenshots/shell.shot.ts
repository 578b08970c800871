/*
 * Photographs the two ways the app can start: a fresh browser meets the privacy notice, while a
 * student with a stored profile goes straight to the tabs.
 */
import { expect, test } from '../support/server';
import { studentWithProfile } from '../support/student';

const shot = (name: string) => ({ path: `.screenshots/${name}.png`, fullPage: false });

test('privacy notice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.screenshot(shot('privacy_notice'));
});

test('tab shell', async ({ page, request }) => {
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-0000000000e1');
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('tab_shell'));
});
