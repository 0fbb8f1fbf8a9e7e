// Typing into the menu search on a 2,000-dish menu served by the real backend, in Chromium at
// CPU×4 on a phone-sized page, beside a bare <input> typed into in the same run.
//
// Per key: the longest Event Timing entry (PerformanceObserver 'event', durationThreshold 16)
// among the events the key caused (keydown, beforeinput, input, keyup): from the event's time
// stamp, so input delay included, to the next paint after its handlers. A key with no entry took
// less than 16 ms and counts as 16.
// Settled: after the last key of a word (typed or erased), the list has settled once it goes
// SETTLE_FRAMES animation frames without a DOM change; the figure is from that key's event time
// stamp to the end of the first frame after the list's last change (or after the key's own
// input event, when the list did not change).
import { devices, type Browser, type Page } from '@playwright/test';
import { CPU_SLOWDOWN } from './decode.ts';
import { line, median, ms, note, percentile, verdict } from './report.ts';

/** Typed one key at a time, each word then erased with Backspace. */
const QUERIES = ['плов', 'баранина', 'ЛАГМАН', 'суп с', 'тесто', 'манты'];
const KEY_INTERVAL_MS = 150;
const SETTLE_FRAMES = 30;
const KEYSTROKE_FACTOR = 1.5;
const SETTLED_BUDGET_MS = 100;

interface Probe {
  marks: number[];
  entries: Array<{ start: number; duration: number }>;
  changes: number;
  frameAfterChange: number;
  settle(lastMark: number): Promise<number>;
  reset(): void;
}

declare global {
  interface Window {
    __probe?: Probe;
  }
}

/** Listens for keys, Event Timing entries and changes of `list` (all of the page when null). */
function install(frames: number): void {
  const search = document.querySelector<HTMLElement>('input[type=search]');
  let root: Element = document.body;
  let header: Element | null = null;
  if (document.querySelector('h2') && search) {
    // The screen is the nearest ancestor of the field that also holds the section titles; its
    // child holding the field is the header, whose own changes are not the list's.
    header = search;
    while (header.parentElement && !header.parentElement.querySelector('h2')) {
      header = header.parentElement;
    }
    root = header.parentElement ?? document.body;
  }
  const probe: Probe = {
    marks: [],
    entries: [],
    changes: 0,
    frameAfterChange: 0,
    reset() {
      probe.marks = [];
      probe.entries = [];
    },
    settle(lastMark) {
      return new Promise((resolve) => {
        let seen = probe.changes;
        let quiet = 0;
        const started = performance.now();
        const tick = () => {
          if (probe.changes !== seen) {
            seen = probe.changes;
            quiet = 0;
          } else quiet++;
          if (quiet >= frames || performance.now() - started > 15_000) {
            resolve(probe.frameAfterChange - lastMark);
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
  // A task queued by the next animation frame runs once that frame has been produced.
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => (probe.frameAfterChange = performance.now());
  const changed = () => {
    probe.changes++;
    requestAnimationFrame(() => afterFrame.port2.postMessage(null));
  };
  let keyDown = false;
  addEventListener(
    'keydown',
    (e) => {
      probe.marks.push(e.timeStamp);
      keyDown = true;
    },
    true,
  );
  addEventListener(
    'beforeinput',
    (e) => {
      // Text inserted without key events (letters not on the emulated keyboard) starts here.
      if (!keyDown) probe.marks.push(e.timeStamp);
      keyDown = false;
    },
    true,
  );
  addEventListener('input', changed, true);
  new MutationObserver((records) => {
    if (records.some((r) => !header?.contains(r.target))) changed();
  }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.entries.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  window.__probe = probe;
}

interface TypingResult {
  keys: number[];
  settled: number[];
}

async function typeWords(page: Page, queries: readonly string[]): Promise<TypingResult> {
  const field = page.getByRole('searchbox');
  await field.focus();
  let next = Date.now();
  const press = async (key: string) => {
    const wait = next - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    next = Date.now() + KEY_INTERVAL_MS;
    // Cyrillic letters are not on the emulated keyboard: they arrive as inserted text.
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
  };
  const settle = () =>
    page.evaluate(() => window.__probe!.settle(window.__probe!.marks.at(-1) ?? 0));

  // One untimed round first, so that code paths are compiled as they are after a while.
  for (const ch of 'плов') await press(ch);
  await settle();
  for (let i = 0; i < 4; i++) await press('Backspace');
  await settle();
  await page.evaluate(() => window.__probe!.reset());

  const settled: number[] = [];
  for (const q of queries) {
    for (const ch of q) await press(ch);
    settled.push(await settle());
    for (let i = 0; i < q.length; i++) await press('Backspace');
    settled.push(await settle());
  }
  await page.waitForTimeout(1000); // entries are reported after their paint
  const { marks, entries } = await page.evaluate(() => ({
    marks: window.__probe!.marks,
    entries: window.__probe!.entries,
  }));
  const keys = marks.map((m, i) => {
    const end = marks[i + 1] ?? Infinity;
    const own = entries.filter((e) => e.start >= m && e.start < end).map((e) => e.duration);
    return Math.max(16, ...own);
  });
  return { keys, settled };
}

async function measure(
  browser: Browser,
  open: (page: Page) => Promise<void>,
): Promise<TypingResult & { titles: number }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await open(page);
    const titles = await page.locator('h2').count();
    // tsx names functions through a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name ??= (f) => f');
    await page.evaluate(install, SETTLE_FRAMES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { ...(await typeWords(page, QUERIES)), titles };
  } finally {
    await context.close();
  }
}

export async function runTyping(browser: Browser, menuUrl: string, dishes: number): Promise<void> {
  const floor = await measure(browser, async (page) => {
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<input type="search" aria-label="search">',
    );
  });
  const app = await measure(browser, async (page) => {
    await page.goto(menuUrl);
    await page.getByRole('searchbox').waitFor({ timeout: 60_000 });
    await page.locator('h2').first().waitFor();
  });
  note(
    `Chromium, CPU×${CPU_SLOWDOWN}, Pixel 7; ${dishes} dishes (${app.titles} section titles drawn ` +
      `at start); a key every ${KEY_INTERVAL_MS} ms; ${app.keys.length} keys; words: ${QUERIES.join(', ')}`,
  );
  const p = (xs: number[], q: number) => percentile(xs, q);
  line(
    'keystroke (Event Timing) median',
    ms(p(app.keys, 50)),
    `floor (bare <input>) ${ms(p(floor.keys, 50))}`,
  );
  const limit = KEYSTROKE_FACTOR * p(floor.keys, 95);
  line(
    'keystroke (Event Timing) p95',
    ms(p(app.keys, 95)),
    `floor ${ms(p(floor.keys, 95))}; budget ≤ ${KEYSTROKE_FACTOR}× floor = ${ms(limit)} → ${verdict(p(app.keys, 95) <= limit)}`,
  );
  line(
    'keystroke (Event Timing) max',
    ms(Math.max(...app.keys)),
    `floor ${ms(Math.max(...floor.keys))}`,
  );
  line(
    'list settled after last key, median',
    ms(median(app.settled)),
    `floor ${ms(median(floor.settled))}`,
  );
  line(
    'list settled after last key, p95',
    ms(p(app.settled, 95)),
    `floor ${ms(p(floor.settled, 95))}; budget ≤ ${SETTLED_BUDGET_MS} ms → ${verdict(p(app.settled, 95) <= SETTLED_BUDGET_MS)}`,
  );
  line(
    'list settled after last key, max',
    ms(Math.max(...app.settled)),
    `floor ${ms(Math.max(...floor.settled))}`,
  );
  note(
    `(settled: no change in the list for ${SETTLE_FRAMES} frames; keys under 16 ms count as 16)`,
  );
}
