// The chooser's first paint in Chromium itself under a phone's network and CPU (DevTools
// throttling: 150 ms added to every answer, 1.6 Mbps down, CPU×4), beside the moment the page's
// own last byte arrived, before which nothing can paint. Also what the first paint drew, the
// largest paint and the layout shifts, as the browser counted them.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CPU_SLOWDOWN } from './decode.ts';
import { line, median, ms, note, verdict } from './report.ts';

const RUNS = 3;
export const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;

interface Paint {
  lastByte: number;
  /** When the first of the other files (stylesheet, scripts, answers) was in. */
  nextFile: number;
  fcp: number;
  fcpText: string;
  lcp: number;
  cls: number;
}

/** A phone's network and CPU for `page`, as DevTools throttles them. */
export async function throttleLikeAPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function once(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    extraHTTPHeaders: { 'Accept-Encoding': 'br, gzip' },
  });
  try {
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    // What was on the screen at the first contentful paint, read as soon as it is reported.
    await page.addInitScript(() => {
      const w = window as unknown as { __fcpText?: string; __cls?: number; __lcp?: number };
      w.__cls = 0;
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) {
          w.__fcpText = (document.body?.innerText ?? '').trim().split('\n')[0] ?? '';
        }
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean }
        >) {
          if (!e.hadRecentInput) w.__cls! += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const w = window as unknown as { __fcpText?: string; __cls?: number; __lcp?: number };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        lastByte: nav.responseEnd,
        nextFile: Math.min(...resources.map((e) => e.responseEnd)),
        fcp,
        fcpText: w.__fcpText ?? '',
        lcp: w.__lcp ?? NaN,
        cls: w.__cls ?? NaN,
      };
    });
  } finally {
    await context.close();
  }
}

export async function runFirstPaint(browser: Browser, url: string): Promise<void> {
  const runs: Paint[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url));
  const m = (k: 'lastByte' | 'nextFile' | 'fcp' | 'lcp' | 'cls') => median(runs.map((r) => r[k]));
  note(
    `Chromium, Pixel 7, CPU×${CPU_SLOWDOWN}, +${LATENCY_MS} ms per answer, 1.6 Mbps; median of ${RUNS}; ${url}`,
  );
  const early = runs.every((r) => r.fcp < r.nextFile);
  line(
    'first contentful paint',
    ms(m('fcp')),
    `floor: the page's last byte at ${ms(m('lastByte'))}; the first other file in at ${ms(m('nextFile'))}` +
      ` → ${verdict(early)} (painted before any other file arrived, in every run)`,
  );
  note(`  it drew: ${[...new Set(runs.map((r) => JSON.stringify(r.fcpText)))].join(' / ')}`);
  line('largest contentful paint', ms(m('lcp')), `runs ${runs.map((r) => ms(r.lcp)).join(' / ')}`);
  line('layout shift (CLS)', m('cls').toFixed(3), `budget 0 → ${verdict(m('cls') === 0)}`);
}
