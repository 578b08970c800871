import { defineConfig } from '@playwright/test';
import { findChromium } from './support/find_chromium.mjs';

// Journeys run in the system's Chromium (never a downloaded browser) at a phone's size,
// against the real service started once by the global setup.
const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH');

export default defineConfig({
  globalSetup: './support/global_setup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testDir: './tests', testMatch: '**/*.test.ts' },
    // Screenshots for looking at the screens: `npm run screenshots -w e2e` (written to .screenshots/).
    { name: 'screenshots', testDir: './screenshots', testMatch: '**/*.shot.ts' },
  ],
});
