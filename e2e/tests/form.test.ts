import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/server';
import { openRecommendations, signIn, studentWithProfile } from '../support/student';

/** The tier list in view and its group cards. */
const tierInView = (page: Page): Locator => page.locator('.tier-list[data-shown="true"]');

/** The controls of the tier in view that the floating button covers, even in part (a tap there opens the form). */
const underFloatingButton = (page: Page) =>
  page.evaluate(() => {
    const fab = document.querySelector('.recommend-fab')!.getBoundingClientRect();
    const controls = [...document.querySelectorAll('.tier-list[data-shown="true"] :is(.group-card, .major-cell) button')];
    return controls
      .filter((control) => {
        const r = control.getBoundingClientRect();
        return r.width > 0 && r.left < fab.right && r.right > fab.left && r.top < fab.bottom && r.bottom > fab.top;
      })
      .map((control) => control.textContent!.trim());
  });

test('a student adds a recommended major, finds it in the form, moves it and deletes it', async ({ page, request }) => {
  test.setTimeout(90_000);
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-000000000001');
  await openRecommendations(page);

  // The three tiers, each with its total in the filter row.
  const totals: number[] = [];
  for (const tier of ['冲刺院校', '稳妥院校', '保底院校']) {
    await page.getByRole('tab', { name: tier }).click();
    await expect(tierInView(page).locator('.group-card').first()).toBeVisible();
    const label = page.locator('.recommend-filters span').first();
    await expect(label).toHaveText(/^[1-9]\d*所大学$/);
    totals.push(parseInt((await label.textContent()) ?? '0', 10));
  }
  expect(totals.every((n) => n > 0)).toBe(true);

  // Unfold the first safe group and add its first major; signed out, the sign-in screen comes first.
  await page.getByRole('tab', { name: '稳妥院校' }).click();
  const tier = tierInView(page);
  const groupName = (await tier.locator('.group-card-name').first().textContent()) ?? '';
  // A group is named after its school: "<school>第03组".
  const school = groupName.match(/^(.+)第\d+组$/)?.[1];
  expect(school).toBeTruthy();
  await tier.locator('.group-card-expand').first().click();
  const major = tier.locator('.major-cell').first();
  await expect(major).toBeVisible();
  await major.getByRole('button', { name: '加入志愿表' }).click();
  await signIn(page, '13800138006');
  await major.getByRole('button', { name: '加入志愿表' }).click();
  await expect(page.getByText('已加入我的志愿列表')).toBeVisible();
  await expect(major.getByRole('button', { name: '已加入' })).toBeVisible();
  await expect(page.locator('.recommend-fab')).toHaveText('志愿表(1)');

  // The floating button leads back to the form tab, where the group now sits.
  await page.locator('.recommend-fab').click();
  await expect(page.locator('.recommend-page')).toHaveCount(0);
  const form = page.locator('.desire-list-body:not([hidden])');
  // The form names the school of the group.
  const card = form.locator('.desire-cell-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.desire-cell-name')).toHaveText(school!);
  await expect(page.getByRole('tab', { name: '本科(1/30)' })).toBeVisible();
  await expect(page.locator('.root-tab-badge')).toHaveText('1');
  const place = async () => parseInt(((await card.locator('.desire-cell-tag').textContent()) ?? '').replace('院校专业组', ''), 10);
  const before = await place();

  // Down one place, kept after a restart (once the service has the move), and back up.
  const move = async (button: '下移' | '上移', to: number) => {
    const stored = page.waitForResponse('**/api/v1/voluntary_sort');
    await card.getByRole('button', { name: button }).click();
    await expect.poll(place).toBe(to);
    expect((await (await stored).json()).code).toBe(200);
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
    await expect(card).toBeVisible();
    expect(await place()).toBe(to);
    await expect(card.locator('.desire-cell-name')).toHaveText(school!);
  };
  await move('下移', before + 1);
  await move('上移', before);

  // Deleting asks first.
  await card.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除该志愿？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '本科(0/30)' })).toBeVisible();
  await expect(page.locator('.root-tab-badge')).toHaveText('0');
});

test('scrolling a tier page by page keeps the number of rendered rows bounded', async ({ page, request }) => {
  test.setTimeout(90_000);
  const pages: Record<string, number> = {};
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/v1/recommend_schools_list')) return;
    const body = r.postDataJSON();
    pages[body.race_type] = Math.max(pages[body.race_type] ?? 0, body.page);
  });
  // The profile whose tiers hold the most groups in the demo data.
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-000000000002', { provinceId: '32', score: '550' });
  await openRecommendations(page);

  let best = { tab: '稳妥院校', race: '2', total: 0 };
  for (const [tab, race] of [['冲刺院校', '3'], ['稳妥院校', '2'], ['保底院校', '1']]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(tierInView(page).locator('.group-card').first()).toBeVisible();
    const total = parseInt((await page.locator('.recommend-filters span').first().textContent()) ?? '0', 10);
    if (total > best.total) best = { tab, race, total };
  }
  await page.getByRole('tab', { name: best.tab }).click();
  // A national-scale tier holds well over ten pages of groups.
  expect(best.total).toBeGreaterThan(100);

  const tier = tierInView(page);
  const rendered: number[] = [];
  for (let i = 0; i < 80 && (pages[best.race] ?? 0) < 10; i++) {
    // IonContent scrolls its inner element; each end of the list asks for the next page.
    await tier.evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.waitForTimeout(200);
    rendered.push(await tier.locator('.group-card').count());
  }
  expect(pages[best.race]).toBeGreaterThanOrEqual(10);
  // A hundred groups are loaded, but only those near the viewport are built.
  console.log(`tier ${best.tab}: ${best.total} groups in ${pages[best.race]} pages, at most ${Math.max(...rendered)} cards built`);
  expect(Math.max(...rendered)).toBeLessThan(20);
});

test('a group added without 调剂 keeps that choice when a second major joins, and its majors can be reordered', async ({ page, request }) => {
  test.setTimeout(90_000);
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-000000000003');
  await openRecommendations(page);
  const tier = tierInView(page);
  const group = tier.locator('.group-card').filter({ hasText: /推荐专业 [2-9]/ }).first();
  await group.getByRole('button', { name: '调剂' }).click();
  await group.locator('.group-card-expand').click();
  const majors = tier.locator('.major-cell');
  await majors.nth(0).getByRole('button', { name: '加入志愿表' }).click();
  await signIn(page, '13800138007');
  await majors.nth(0).getByRole('button', { name: '加入志愿表' }).click();
  await expect(majors.nth(0).getByRole('button', { name: '已加入' })).toBeVisible();
  // The switch back on for the second major: the place keeps the choice made with the first.
  await group.getByRole('button', { name: '调剂' }).click();
  await majors.nth(1).getByRole('button', { name: '加入志愿表' }).click();
  await expect(majors.nth(1).getByRole('button', { name: '已加入' })).toBeVisible();

  // The end of the list can be scrolled out from under the floating button (no further page
  // comes, so that the end stays where it is).
  const scrollToEnd = () => tier.evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.route('**/api/v1/recommend_schools_list', (route) => route.abort());
  await scrollToEnd();
  await expect(tier.getByRole('button', { name: '加载失败' })).toBeVisible();
  await scrollToEnd();
  const footer = await tier.locator('.tier-footer').boundingBox();
  const fab = await page.locator('.recommend-fab').boundingBox();
  expect(footer!.y + footer!.height).toBeLessThanOrEqual(fab!.y);
  // There no control is under the floating button, nor with the last group unfolded (scrolled to
  // the end again once its rows are drawn).
  expect(await underFloatingButton(page)).toEqual([]);
  await tier.locator('.group-card-expand').last().click();
  await expect(tier.locator('.major-cell').last()).toBeVisible();
  await scrollToEnd();
  await page.waitForTimeout(300);
  await scrollToEnd();
  expect(await underFloatingButton(page)).toEqual([]);

  await page.locator('.recommend-fab').click();
  const card = page.locator('.desire-list-body:not([hidden]) .desire-cell-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.desire-cell-code')).not.toContainText('专业服从调剂');
  const lines = card.locator('.desire-cell-major span:nth-child(2)');
  await expect(lines.nth(1)).not.toHaveText('点击添加');
  const [first, second] = [await lines.nth(0).textContent(), await lines.nth(1).textContent()];

  // The majors sheet shows the choice and moves the first major down.
  await card.locator('.desire-cell-block').click();
  const sheet = page.locator('.majors-sheet');
  await expect(sheet.locator('.majors-order').first()).toContainText('第1专业');
  await expect(sheet.getByRole('button', { name: '调剂' })).toHaveAttribute('aria-pressed', 'false');
  await sheet.locator('.majors-order').first().getByRole('button', { name: '下移' }).click();
  await expect(lines.nth(0)).toHaveText(second!);
  await sheet.getByRole('button', { name: '关闭' }).click();

  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
  await expect(lines.nth(0)).toHaveText(second!);
  await expect(lines.nth(1)).toHaveText(first!);
  await expect(card.locator('.desire-cell-code')).not.toContainText('专业服从调剂');
});

test('a form kept from 北京 (30 places) grows with 湖北 (45), and its last place moves into the new ones and back', async ({ page, request }) => {
  test.setTimeout(120_000);
  let token = '';
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/v1/login')) token = (await r.json()).data?.token ?? token;
  });
  await studentWithProfile(page, request, 'E2E00000-0000-4000-8000-000000000004');
  await openRecommendations(page);
  const major = tierInView(page).locator('.major-cell').first();
  await tierInView(page).locator('.group-card-expand').first().click();
  await major.getByRole('button', { name: '加入志愿表' }).click();
  await signIn(page, '13800138008');
  await major.getByRole('button', { name: '加入志愿表' }).click();
  await expect(major.getByRole('button', { name: '已加入' })).toBeVisible();
  await page.locator('.recommend-fab').click();
  const card = page.locator('.desire-list-body:not([hidden]) .desire-cell-card');
  await expect(page.getByRole('tab', { name: '本科(1/30)' })).toBeVisible();
  const place = async () => parseInt(((await card.locator('.desire-cell-tag').textContent()) ?? '').replace('院校专业组', ''), 10);

  // To the last place through the order sheet.
  await card.getByRole('button', { name: '调序' }).click();
  await page.locator('.sort-row').nth(29).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(place).toBe(30);

  // The student's province becomes 湖北, whose form has 45 places.
  const profile = { device_no: 'E2E00000-0000-4000-8000-000000000004', uid: 'E2E00000-0000-4000-8000-000000000004', province_id: '42', score: '600', rank: '', subjects: '物理,化学,生物' };
  const saved = await request.post('/api/v1/add_student_info', { data: profile, headers: { authorization: `Bearer ${token}` } });
  expect((await saved.json()).code).toBe(200);
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
  await expect(page.getByRole('tab', { name: '本科(1/45)' })).toBeVisible();
  expect(await place()).toBe(30);

  // Down twice into the new places, then one up: each move lands where it shows, and stays.
  await card.getByRole('button', { name: '下移' }).click();
  await expect.poll(place).toBe(31);
  await card.getByRole('button', { name: '下移' }).click();
  await expect.poll(place).toBe(32);
  await card.getByRole('button', { name: '上移' }).click();
  await expect.poll(place).toBe(31);
  await expect(page.locator('.desire-cell-card')).toHaveCount(1);
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
  await expect(card).toBeVisible();
  expect(await place()).toBe(31);
  await expect(page.getByRole('tab', { name: '本科(1/45)' })).toBeVisible();
});
