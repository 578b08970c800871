// Draws the launcher icons and splash screens of the native shells from resources/icon_mark.svg
// in the app's colours, with the system's Chromium. Run by hand after the mark changes:
//   node scripts/native_assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/find_chromium.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mark = `data:image/svg+xml;base64,${fs.readFileSync(path.join(app, 'resources', 'icon_mark.svg')).toString('base64')}`;
const BLUE = '#0082FE';
const res = path.join(app, 'android/app/src/main/res');
const xcassets = path.join(app, 'ios/App/App/Assets.xcassets');

/** What to draw: the mark at `scale` of the shorter side, centred, on `background` (or clear). */
const page = ({ width, height, background, scale, round = false }) => `<!doctype html>
<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent">
<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:${background};${round ? 'border-radius:50%;' : ''}">
<img src="${mark}" style="width:${Math.round(Math.min(width, height) * scale)}px;height:${Math.round(Math.min(width, height) * scale)}px"></div></body></html>`;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashPort = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const jobs = [];
for (const [d, k] of Object.entries(densities)) {
  jobs.push({ file: `${res}/mipmap-${d}/ic_launcher.png`, width: 48 * k, height: 48 * k, background: BLUE, scale: 0.8 });
  jobs.push({ file: `${res}/mipmap-${d}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, background: BLUE, scale: 0.72, round: true });
  // Adaptive icons show the middle 72 of 108: the mark stays inside it.
  jobs.push({ file: `${res}/mipmap-${d}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, background: 'transparent', scale: 0.5 });
  const [w, h] = splashPort[d];
  jobs.push({ file: `${res}/drawable-port-${d}/splash.png`, width: w, height: h, background: BLUE, scale: 0.32 });
  jobs.push({ file: `${res}/drawable-land-${d}/splash.png`, width: h, height: w, background: BLUE, scale: 0.32 });
}
jobs.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320, background: BLUE, scale: 0.32 });
// The App Store icon has no transparency; iOS rounds its corners itself.
jobs.push({ file: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, background: BLUE, scale: 0.8 });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: `${xcassets}/Splash.imageset/${name}`, width: 2732, height: 2732, background: BLUE, scale: 0.16 });
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const job of jobs) {
    const tab = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    await tab.setContent(page(job));
    await tab.locator('img').evaluate((img) => img.decode());
    await tab.screenshot({ path: job.file, omitBackground: job.background === 'transparent' || job.round });
    await tab.close();
  }
} finally {
  await browser.close();
}
console.log(`drew ${jobs.length} images`);
