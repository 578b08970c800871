/*
 * Photographs the 稳妥 and 保底 tiers for each entry in `students`, so a full run leaves four images.
 * The same profile goes to the service by request and into the app's store by init script, tied
 * together by one device id. Both must be in place before the first `goto`, because the app reads
 * its store while loading.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/server';
import { presetStore } from '../support/app';

// The 稳妥 and 保底 tiers of two students of the demo data, to read the cards side by side: a
// group's probability beside its last-year lowest score and the student's own score.
const students = [
  { name: 'henan_science_600', device: 'E2E00000-0000-4000-8000-0000000000b1', profile: { province: '河南', sort: 'H', id: '41', scores: '600', rank: '--', batch: '本科', subjects: '理科' }, subjects: '理科' },
  { name: 'guangdong_physics_550', device: 'E2E00000-0000-4000-8000-0000000000b2', profile: { province: '广东', sort: 'G', id: '44', scores: '550', rank: '--', batch: '本科', subjects: '物理/化学/生物' }, subjects: '物理,化学,生物' },
];

const shot = (page: Page, name: string) => page.screenshot({ path: `.screenshots/tiers_${name}.png`, fullPage: false });

for (const s of students) {
  test(`the 稳妥 and 保底 tiers of ${s.name}`, async ({ page, request }) => {
    test.setTimeout(60_000);
    await request.post('/api/v1/add_student_info', {
      data: { device_no: s.device, uid: s.device, province_id: s.profile.id, score: s.profile.scores, rank: '--', subjects: s.subjects },
    });
    // Init scripts run before the page's own code, so the app starts as the device whose profile
    // was just posted.
    await page.addInitScript((id) => localStorage.setItem('quarvel-device-id', id), s.device);
    await presetStore(page, { isAgreePrivacy: '1', userinfo: s.profile });
    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
    await page.locator('.desire-list-body:not([hidden])').getByText('添加志愿').first().click();
    // The locator is resolved again at each use, so after a tab click it follows whichever list is
    // now shown.
    const tier = page.locator('.tier-list[data-shown="true"]');
    // The first entry finds the tab, the second only names the file, as in
    // `tiers_henan_science_600_safe.png`.
    for (const [name, file] of [['稳妥院校', 'safe'], ['保底院校', 'fallback']] as const) {
      await page.getByRole('tab', { name }).click();
      await expect(tier.locator('.group-card').first()).toBeVisible();
      await page.waitForTimeout(600);
      await shot(page, `${s.name}_${file}`);
    }
  });
}
