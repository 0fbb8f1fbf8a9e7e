// The menu's largest paint on a repeat visit, with the service worker installed and the menu
// kept from the first visit, beside the first visit itself in the same run: Chromium under a
// phone's network and CPU (DevTools throttling: 150 ms added to every answer, 1.6 Mbps down,
// CPU×4), a venue's menu served alone, so that it is the first screen.
import { devices, type Browser } from '@playwright/test';
import { CPU_SLOWDOWN } from './decode.ts';
import { LATENCY_MS, throttleLikeAPhone } from './first-paint.ts';
import { line, median, ms, note, verdict } from './report.ts';

const RUNS = 3;
const REPEAT_BUDGET_MS = 1000;

interface Paint {
  lcp: number;
  what: string;
}

declare global {
  interface Window {
    __lcp?: Paint;
  }
}

async function pair(browser: Browser, url: string): Promise<{ first: Paint; repeat: Paint }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'allow',
    extraHTTPHeaders: { 'Accept-Encoding': 'br, gzip' },
  });
  try {
    await context.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
          const el = e.element;
          window.__lcp = {
            lcp: e.startTime,
            what: el ? `${el.tagName.toLowerCase()} ${(el.textContent ?? '').slice(0, 30)}` : '',
          };
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    const visit = async () => {
      await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
      await page.waitForLoadState('networkidle', { timeout: 120_000 });
      await page.waitForTimeout(500);
      return page.evaluate(() => window.__lcp ?? { lcp: NaN, what: '' });
    };
    const first = await visit();
    // The worker is in charge and the menu is kept before the page is opened again.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(1000);
    const repeat = await visit();
    return { first, repeat };
  } finally {
    await context.close();
  }
}

export async function runRepeatVisit(browser: Browser, url: string): Promise<void> {
  const runs: Array<{ first: Paint; repeat: Paint }> = [];
  for (let i = 0; i < RUNS; i++) runs.push(await pair(browser, url));
  note(
    `Chromium, Pixel 7, CPU×${CPU_SLOWDOWN}, +${LATENCY_MS} ms per answer, 1.6 Mbps; median of ${RUNS}; ${url}`,
  );
  const first = median(runs.map((r) => r.first.lcp));
  const repeat = median(runs.map((r) => r.repeat.lcp));
  line(
    'menu LCP, repeat visit',
    ms(repeat),
    `floor: the first visit ${ms(first)}; runs ${runs.map((r) => ms(r.repeat.lcp)).join(' / ')}; ` +
      `budget ≤ ${ms(REPEAT_BUDGET_MS)} → ${verdict(repeat <= REPEAT_BUDGET_MS)}`,
  );
  note(`  largest paint, first: ${[...new Set(runs.map((r) => r.first.what))].join(' / ')}`);
  note(`  largest paint, repeat: ${[...new Set(runs.map((r) => r.repeat.what))].join(' / ')}`);
}
