// Takes the screenshots that the web app manifest offers to Android's install sheet: the real
// app, built and served by the local backend with its demo catalogue, in a phone-sized Chromium.
// Run after a visible change: node --import tsx scripts/make-screenshots.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { ROOT, buildApp, startBackend } from '../e2e/backend.ts';
import { planChromium, systemProbe } from './find-chromium.ts';

const OUT = path.join(ROOT, 'public', 'screenshots');

const plan = planChromium(systemProbe());
if (plan.kind !== 'found')
  throw new Error('No Chromium: run node --import tsx scripts/ensure-chromium.ts');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-shots-'));
const dist = path.join(work, 'dist');
const backend = await startBackend({ dbPath: path.join(work, 'orders.db'), distDir: dist });
const browser = await chromium.launch({ executablePath: plan.path });
try {
  await buildApp(backend.url, dist);
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
  // 412 × 839 CSS pixels at 2×: 824 × 1678, within the 2.3 aspect limit of the install sheet.
  const context = await browser.newContext({
    ...phone,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const shot = async (name: string) => {
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(OUT, name), type: 'png' });
  };
  fs.mkdirSync(OUT, { recursive: true });

  await page.goto(backend.url + '/');
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await page.getByRole('heading', { level: 1, name: 'Дастархан' }).waitFor();
  await shot('menu.png');

  for (const dish of ['Бешбармак из говядины', 'Баурсаки']) {
    await page
      .getByRole('button', { name: `Добавить в корзину: ${dish}` })
      .first()
      .click();
  }
  await page.getByRole('button', { name: /^Корзина · / }).click();
  await page.getByRole('heading', { level: 1, name: 'Корзина' }).waitFor();
  await page.waitForTimeout(500); // the page's slide-in
  await shot('cart.png');
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
console.log(`Screenshots written to ${path.relative(ROOT, OUT)}/`);
