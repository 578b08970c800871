// The first visit in a phone's browser on a slow link: Chromium at 375×812 with the network held
// to 1.6 Mbps and 150 ms and the CPU slowed four times, cold caches, three runs, medians. Beside
// the app, an anchor built the same way in a temporary folder (Vite with the app's settings, served
// by the same service): a one-button Ionic React app.
//
//   npm run bench -w e2e
//
// Prints navigation → tab shell visible, what it downloaded, and tap "添加志愿" → first card,
// and exits with 1 when the shell takes more than 1.2× the anchor or the first card over 1.3 s.

import { chromium, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../support/find_chromium.mjs';
import { startServer, type RunningServer } from '../support/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SHELL_AIM = 1.2;
const FIRST_CARD_AIM_MS = 1300;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(root, 'app');

const ANCHOR_MAIN = `
import '@ionic/react/css/core.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(<IonApp><IonButton>开始</IonButton></IonApp>);
`;

/** Builds with the app's own Vite settings into `outDir`; `root` is the folder holding index.html. */
async function viteBuild(rootDir: string, outDir: string): Promise<void> {
  await build({ configFile: path.join(appDir, 'vite.config.ts'), root: rootDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

// Records in the page when the element first shows, from the start of the navigation.
const markWhenShown = (selector: string, name: string) => `
  new MutationObserver((_, observer) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.getBoundingClientRect().height > 0) { window[${JSON.stringify(name)}] = performance.now(); observer.disconnect(); }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

// Records the time of the next tap (its pointerdown) and of the first frame after it in which a
// card of the shown tier is on screen: drawn, at least half inside the viewport (a pushed page
// slides in from the right) and not on a page Ionic still keeps invisible before its transition.
const markTapToCard = `
  addEventListener('pointerdown', (e) => void (window.__tap ??= e.timeStamp), { capture: true, once: true });
  const look = () => {
    const card = [...document.querySelectorAll('[data-shown="true"] .group-card')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.left + r.width / 2 < innerWidth && r.top < innerHeight && !el.closest('.ion-page-invisible');
    });
    if (window.__tap !== undefined && card) window.__card = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function throttled(browser: Browser): Promise<{ page: Page; bytes: () => number; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (bytes += e.encodedDataLength));
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (0.75e6 / 8) });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, bytes: () => bytes, close: () => context.close() };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const temp = fs.mkdtempSync(path.join(appDir, '.bench-first-visit-'));
const servers: RunningServer[] = [];
let browser: Browser | undefined;
try {
  // The app and the anchor, built the same way.
  const appOut = path.join(temp, 'app');
  await viteBuild(appDir, appOut);
  const anchorRoot = path.join(temp, 'anchor-src');
  fs.mkdirSync(anchorRoot);
  fs.writeFileSync(path.join(anchorRoot, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  fs.writeFileSync(path.join(anchorRoot, 'main.tsx'), ANCHOR_MAIN);
  const anchorOut = path.join(temp, 'anchor');
  await viteBuild(anchorRoot, anchorOut);

  process.env.QUARVEL_STATIC_DIR = appOut;
  const app = await startServer();
  servers.push(app);
  process.env.QUARVEL_STATIC_DIR = anchorOut;
  process.env.QUARVEL_SEED_DEMO = 'false';
  const anchor = await startServer();
  servers.push(anchor);

  browser = await chromium.launch({ executablePath: findChromium() });
  const shell: number[] = [];
  const shellBytes: number[] = [];
  const firstCard: number[] = [];
  const anchorShown: number[] = [];
  const anchorBytes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const t = await throttled(browser);
      await t.page.addInitScript(markWhenShown('ion-button', '__shown'));
      await t.page.goto(anchor.baseURL);
      await t.page.waitForFunction(() => (window as any).__shown, null, { timeout: 60_000 });
      anchorShown.push(await t.page.evaluate(() => (window as any).__shown));
      anchorBytes.push(t.bytes());
      await t.close();
    }
    {
      const device = `bench-visit-${run}-${Date.now()}`;
      const saved = await fetch(`${app.baseURL}/api/v1/add_student_info`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device_no: device, uid: device, imei: '', user_type: '1', device_type: '1', province_id: '11', score: '600', rank: '', subjects: '物理,化学,生物' }),
      });
      if ((await saved.json()).code !== 200) throw new Error('the bench student was refused');
      const t = await throttled(browser);
      await t.page.addInitScript(
        ([id, profile]) => {
          localStorage.setItem('quarvel-device-id', id);
          localStorage.setItem('quarvel.isAgreePrivacy', JSON.stringify('1'));
          localStorage.setItem('quarvel.userinfo', JSON.stringify(profile));
        },
        [device, { province: '北京', sort: 'B', id: '11', scores: '600', rank: '', batch: '本科', subjects: '物理/化学/生物' }] as const,
      );
      await t.page.addInitScript(markWhenShown('.root-tab-bar', '__shell'));
      await t.page.goto(app.baseURL);
      await t.page.waitForFunction(() => (window as any).__shell, null, { timeout: 60_000 });
      shell.push(await t.page.evaluate(() => (window as any).__shell));
      // What came before the shell showed; the code of the screens follows once it is idle.
      shellBytes.push(t.bytes());
      await t.page.waitForLoadState('networkidle');
      // The form tab, then its first empty place: the recommendations open on their first cards.
      await t.page.getByRole('navigation').getByRole('button', { name: '模拟志愿表' }).click();
      const add = t.page.locator('.desire-list-body:not([hidden])').getByText('添加志愿').first();
      await add.waitFor();
      await t.page.waitForLoadState('networkidle');
      await t.page.evaluate(markTapToCard);
      await add.click();
      await t.page.waitForFunction(() => (window as any).__card, null, { timeout: 60_000 });
      firstCard.push(await t.page.evaluate(() => (window as any).__card - (window as any).__tap));
      await t.close();
    }
    console.log(`  run ${run + 1}: anchor ${anchorShown.at(-1)!.toFixed(0)} ms, shell ${shell.at(-1)!.toFixed(0)} ms, first card ${firstCard.at(-1)!.toFixed(0)} ms`);
  }

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const ratio = median(shell) / median(anchorShown);
  console.log(`\nChromium 375×812, 1.6 Mbps / 150 ms, 4× CPU, ${RUNS} runs, medians:`);
  console.log(`  one-button Ionic app shown        ${median(anchorShown).toFixed(0).padStart(6)} ms   ${kb(median(anchorBytes))}`);
  console.log(`  navigation → tab shell visible    ${median(shell).toFixed(0).padStart(6)} ms   ${kb(median(shellBytes))}   ${ratio.toFixed(2)}× the anchor (aim <= ${SHELL_AIM}×)`);
  console.log(`  tap "添加志愿" → first card        ${median(firstCard).toFixed(0).padStart(6)} ms   (aim <= ${FIRST_CARD_AIM_MS} ms)`);
  const missed = [...(ratio > SHELL_AIM ? ['tab shell'] : []), ...(median(firstCard) > FIRST_CARD_AIM_MS ? ['first card'] : [])];
  if (missed.length) {
    console.log(`\nAims missed: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.stop();
  fs.rmSync(temp, { recursive: true, force: true });
}
