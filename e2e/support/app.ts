import type { Page } from '@playwright/test';

// The web build keeps each store key in localStorage under this prefix, as JSON text.
const STORE_PREFIX = 'quarvel.';

/** Values the app finds in its store on the next load (agreement, profile, login envelope). */
export async function presetStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only before the first load of this page: a reload must see what the app wrote since.
      if (sessionStorage.getItem('quarvel-e2e-preset')) return;
      sessionStorage.setItem('quarvel-e2e-preset', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: STORE_PREFIX, entries: Object.entries(values) },
  );
}

/** A stored value as the app wrote it, or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
  return text === null ? undefined : JSON.parse(text);
}

/** An agreed user with an exam profile: the app opens on the three tabs. */
export const PROFILE = { province: '北京', sort: 'B', id: '11', scores: '600', rank: '12000', batch: '本科', subjects: '物理/化学/生物' };

export async function openTabs(page: Page): Promise<void> {
  await presetStore(page, { isAgreePrivacy: '1', userinfo: PROFILE });
  await page.goto('/');
}

/** Records the start-up reports (conv_type of each client_callback) in the order they were sent. */
export function recordReports(page: Page): { sent: number[]; answered: unknown[] } {
  const log = { sent: [] as number[], answered: [] as unknown[] };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/client_callback')) log.sent.push(request.postDataJSON().conv_type);
  });
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/v1/client_callback')) log.answered.push((await response.json()).code);
  });
  return log;
}
