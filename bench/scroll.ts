// Scrolling the 2,000-dish menu in Chromium at CPU×4 on a phone-sized page, beside a page of
// 2,000 plain cards (the same grid, each card a picture, a price and a name, all built) scrolled
// the same way in the same run.
//
// Each gesture is Chromium's own (Input.synthesizeScrollGesture): wheel scrolling at a steady
// speed, and a touch fling. Frames are the page's animation frames during the gesture. A frame
// is blank when, at its end, some row of the list in view is not built (a space where cards
// belong). Elements and heap (after a garbage collection) are read once the whole list has
// been scrolled through and the page has been still for a second.
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CPU_SLOWDOWN } from './decode.ts';
import { line, note, verdict } from './report.ts';

const WHEEL_SPEEDS = [3700, 7400, 11700];
const FLING_SPEED = 2000;
const DISTANCE = 30_000;
/** The element count the list must stay under, however far it is scrolled. */
export const ELEMENT_BOUND = 2500;

interface Probe {
  frames: number;
  blank: number;
  mostElements: number;
  running: boolean;
}

declare global {
  interface Window {
    __scroll?: Probe;
  }
}

/** Counts frames, blank ones and the most elements seen, until `running` is set false. */
function install(): void {
  const list = [...document.querySelectorAll<HTMLElement>('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY === 'auto',
  );
  const probe: Probe = { frames: 0, blank: 0, mostElements: 0, running: true };
  window.__scroll = probe;
  if (!list) throw new Error('no scrolling list on the page');
  const row = list.querySelector<HTMLElement>('[data-row]');
  const pitch = row ? row.offsetHeight + 16 : 0;
  /** Whether a row of a section's grid in view has no cards built. */
  const blank = (): boolean => {
    if (pitch === 0) return false;
    const view = list.getBoundingClientRect();
    for (const rows of list.querySelectorAll<HTMLElement>('section > div')) {
      const box = rows.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      const built = new Set(
        [...rows.querySelectorAll<HTMLElement>(':scope > [data-row]')].map((r) => r.dataset.row),
      );
      const count = Math.round((box.height + 16) / pitch);
      for (let r = 0; r < count; r++) {
        const top = box.top + r * pitch;
        if (top + pitch - 16 <= view.top || top >= view.bottom) continue;
        if (!built.has(String(r))) return true;
      }
    }
    return false;
  };
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    if (blank()) probe.blank++;
    probe.mostElements = Math.max(probe.mostElements, document.getElementsByTagName('*').length);
  };
  const frame = () => {
    if (!probe.running) return;
    probe.frames++;
    afterFrame.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Gesture {
  fps: number;
  blankShare: number;
  mostElements: number;
}

async function gesture(
  page: Page,
  cdp: CDPSession,
  speed: number,
  source: 'mouse' | 'touch',
): Promise<Gesture> {
  await page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY === 'auto',
    );
    list!.scrollTop = 0;
  });
  await page.waitForTimeout(1500);
  await page.evaluate(install);
  const started = Date.now();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 600,
    yDistance: -(source === 'touch' ? 1500 : DISTANCE),
    speed,
    gestureSourceType: source,
    preventFling: source !== 'touch',
  });
  // A fling goes on after the finger has left.
  if (source === 'touch') await page.waitForTimeout(1500);
  const seconds = (Date.now() - started) / 1000;
  const probe = await page.evaluate(() => {
    window.__scroll!.running = false;
    return window.__scroll!;
  });
  return {
    fps: probe.frames / seconds,
    blankShare: probe.frames === 0 ? NaN : probe.blank / probe.frames,
    mostElements: probe.mostElements,
  };
}

interface Visit {
  gestures: Gesture[];
  elements: number;
  heapMb: number;
}

async function visit(browser: Browser, open: (page: Page) => Promise<void>): Promise<Visit> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await open(page);
    await page.evaluate('globalThis.__name ??= (f) => f');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const gestures: Gesture[] = [];
    for (const speed of WHEEL_SPEEDS) gestures.push(await gesture(page, cdp, speed, 'mouse'));
    gestures.push(await gesture(page, cdp, FLING_SPEED, 'touch'));

    // The whole list, to its end, then still.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(async () => {
      const list = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) =>
          el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY === 'auto',
      )!;
      list.scrollTop = 0;
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += list.clientHeight;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { gestures, elements, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

/** A page of `dishes` plain cards in the menu's grid, all built, in one scroller. */
function plainPage(dishes: number): string {
  const cards = Array.from(
    { length: dishes },
    (_, i) =>
      `<div class="c"><div class="p">🍲</div><b>${1000 + i} ₸</b><span>Блюдо №${i + 1}</span></div>`,
  ).join('');
  return (
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>body{margin:0;height:100vh;display:flex;flex-direction:column;font:14px sans-serif}' +
    'header{height:220px;flex:none}main{flex:1;min-height:0;overflow-y:auto;padding:0 16px}' +
    '.g{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:16px 12px}' +
    '.c{aspect-ratio:.72;display:grid;grid-template-rows:1fr auto auto}' +
    '.p{border-radius:18px;background:#e8f5e9;display:grid;place-items:center;font-size:56px}' +
    `</style><header></header><main><div class="g">${cards}</div></main>`
  );
}

export async function runScroll(browser: Browser, menuUrl: string, dishes: number): Promise<void> {
  const floor = await visit(browser, async (page) => page.setContent(plainPage(dishes)));
  const app = await visit(browser, async (page) => {
    await page.goto(menuUrl);
    await page.locator('[data-row]').first().waitFor({ timeout: 60_000 });
  });
  note(
    `Chromium, CPU×${CPU_SLOWDOWN}, Pixel 7; ${dishes} dishes; wheel scrolling over ${DISTANCE} px ` +
      `at each speed, a touch fling at ${FLING_SPEED} px/s; floor: ${dishes} plain cards, all built`,
  );
  const names = [...WHEEL_SPEEDS.map((s) => `wheel ${(s / 1000).toFixed(1)}k px/s`), 'touch fling'];
  names.forEach((name, i) => {
    const a = app.gestures[i]!;
    const f = floor.gestures[i]!;
    line(
      `${name}: fps`,
      a.fps.toFixed(0),
      `floor ${f.fps.toFixed(0)}; blank frames ${(a.blankShare * 100).toFixed(1)} %` +
        (WHEEL_SPEEDS[i] === 7400 ? ` (budget 0 → ${verdict(a.blankShare === 0)})` : '') +
        `; most elements ${a.mostElements}`,
    );
  });
  const most = Math.max(app.elements, ...app.gestures.map((g) => g.mostElements));
  line(
    'elements after the whole menu',
    String(app.elements),
    `floor ${floor.elements}; most during scrolling ${most}; bound < ${ELEMENT_BOUND} → ${verdict(most < ELEMENT_BOUND)}`,
  );
  line(
    'JS heap after the whole menu',
    `${app.heapMb.toFixed(1)} MB`,
    `floor ${floor.heapMb.toFixed(1)} MB`,
  );
}
