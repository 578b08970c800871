import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, startServer, test } from '../support/server';
import { openTabs, presetStore, PROFILE } from '../support/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// The real tables lie in shared/ beside the project, or where QUARVEL_REALDATA says.
const realdata = process.env.QUARVEL_REALDATA ?? path.resolve(root, '..', 'shared', 'realdata');

const rowsShown = (page: Page) => page.locator('.section-rows .score-table-row');

test('the four tools of the home tab: batch lines, score-rank table, catalogue and major details, major search', async ({ page }) => {
  test.setTimeout(90_000);
  await openTabs(page);

  // Batch lines of the home province, then of another one.
  await page.getByRole('button', { name: '批次线' }).click();
  await expect(page.getByText('批次线查询')).toBeVisible();
  await expect(page.locator('.batch-year .section-title').first()).toHaveText(/^\d{4}-北京$/);
  await expect(page.locator('.batch-year .score-table').first()).toContainText('控制分数线');
  await page.locator('.batch-province').click();
  await page.locator('.province-cell', { hasText: '湖北' }).click();
  await expect(page.locator('.batch-year .section-title').first()).toHaveText(/^\d{4}-湖北$/);
  await expect(page.locator('.batch-province')).toHaveText('湖北');
  await page.getByRole('button', { name: '返回' }).last().click();

  // The score-rank table: the newest year first, then another year and province and track.
  await page.getByRole('button', { name: '查位次' }).click();
  await expect(page.getByText('位次查询')).toBeVisible();
  await expect(rowsShown(page).first()).toBeVisible();
  const filters = page.locator('.section-filters button');
  await expect(filters.nth(0)).toHaveText('北京');
  await expect(filters.nth(2)).toHaveText('综合');
  const newest = (await filters.nth(1).textContent()) ?? '';
  await filters.nth(1).click();
  await expect(page.getByText('请选择年份')).toBeVisible();
  const years = await page.locator('.bottom-subject-name').allTextContents();
  expect(years[0]).toBe(newest);
  expect(years.length).toBeGreaterThan(1);
  await page.locator('.bottom-subject-row', { hasText: years[1] }).click();
  await expect(filters.nth(1)).toHaveText(years[1]);
  await filters.nth(0).click();
  await page.locator('.province-cell', { hasText: '河南' }).click();
  await expect(filters.nth(2)).toHaveText('--');
  await filters.nth(2).click();
  await page.locator('.bottom-subject-row', { hasText: '理科' }).click();
  await expect(filters.nth(2)).toHaveText('理科');
  await expect(filters.nth(1)).toHaveText(newest);
  // The last tab, scrolled to its end, holds the table's last row.
  await page.getByRole('tab', { name: '399-0' }).click();
  await expect(rowsShown(page).first()).toBeVisible();
  const scroller = page.getByTestId('section-rows');
  for (let i = 0; i < 20 && !(await rowsShown(page).last().textContent())?.startsWith('0'); i++) {
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(150);
  }
  await expect(rowsShown(page).last()).toHaveText(/^0\d+$/);
  await page.getByPlaceholder('请输入分数').fill('600');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('.section-summary-column').first()).toContainText('600');
  await page.getByRole('button', { name: '返回' }).last().click();

  // The catalogue down to a major's details.
  await page.getByRole('button', { name: '查专业' }).click();
  await expect(page.getByRole('tab', { name: '本科' })).toHaveAttribute('aria-selected', 'true');
  await page.locator('.specialty-level:not([hidden]) .specialty-discipline', { hasText: '工学' }).click();
  await page.locator('.specialty-level:not([hidden]) .specialty-sub', { hasText: '计算机类' }).click();
  const major = page.locator('.major-list-cell', { hasText: '计算机科学与技术' });
  await expect(major).toBeVisible();
  await major.click();
  await expect(page.locator('.user-app-bar-title-text', { hasText: '计算机科学与技术' })).toBeVisible();
  await expect(page.locator('.major-salary b')).toHaveText(/元/);
  await expect(page.locator('.draw-painter')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();

  // Its search strip searches majors; the history is kept across a restart.
  await page.getByRole('button', { name: '请输入专业名称' }).click();
  await page.getByPlaceholder('输入专业名称或专业代码').fill('软件');
  await page.getByPlaceholder('输入专业名称或专业代码').press('Enter');
  await expect(page.locator('.search-results .major-list-cell').first()).toContainText('软件');
  await page.reload();
  await page.getByRole('button', { name: '查专业' }).click();
  await page.getByRole('button', { name: '请输入专业名称' }).click();
  await expect(page.locator('.search-chips').getByRole('button', { name: '软件' })).toBeVisible();
  await expect(page.getByText('热门搜索')).toHaveCount(0);
});

test('the real 湖北 2024 物理类 table, imported into a fresh database, on the score-rank screen', async ({ page }) => {
  test.skip(!fs.existsSync(realdata), 'no real data folder beside the project');
  test.setTimeout(120_000);
  const published = JSON.parse(fs.readFileSync(path.join(realdata, 'score_rank', '湖北_2024_物理类.json'), 'utf8')) as {
    rows: { score: number; num: number; total: number; score_range?: string }[];
  };
  const server = await startServer({ QUARVEL_SEED_DEMO: 'false' });
  try {
    const imported = spawnSync('npm', ['run', 'import', '-w', 'server', '--', path.join(realdata, 'score_rank')], {
      cwd: root,
      env: { ...process.env, QUARVEL_SQLITE_PATH: server.sqlitePath },
      encoding: 'utf8',
    });
    expect(imported.status, imported.stderr).toBe(0);

    await presetStore(page, { isAgreePrivacy: '1', userinfo: { ...PROFILE, province: '湖北', sort: 'H', id: '42', scores: '695' } });
    await page.goto(server.baseURL);
    await page.getByRole('button', { name: '查位次' }).click();
    const filters = page.locator('.section-filters button');
    await expect(filters.nth(1)).toHaveText('2024');
    await expect(filters.nth(2)).toHaveText('物理');
    const first = published.rows[0];
    const last = published.rows.at(-1)!;
    await expect(rowsShown(page).first()).toHaveText(`${first.score_range}${first.num}${first.total}`);
    await expect(page.locator('.section-summary-column').nth(2)).toContainText(String(first.total));
    await page.getByRole('tab', { name: '399-0' }).click();
    const scroller = page.getByTestId('section-rows');
    for (let i = 0; i < 20 && (await rowsShown(page).last().textContent()) !== `${last.score}${last.num}${last.total}`; i++) {
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(150);
    }
    await expect(rowsShown(page).last()).toHaveText(`${last.score}${last.num}${last.total}`);
  } finally {
    await server.stop();
  }
});
