// Typing into the menu search on a 2,000-dish menu: time from each keystroke to the next paint
// after the list has been rebuilt, in Chromium at 4× CPU slowdown on a phone-sized page, beside
// the 50 ms budget. The app is built once and served, with a generated menu, by a small server
// of this file's own. Reports; never fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

const BUDGET_MS = 50;
const CPU_SLOWDOWN = 4;
const SECTIONS = 40;
const DISHES_PER_SECTION = 50;
/** Typed one key at a time, each query then erased with Backspace. */
const QUERIES = ['плов', 'суп с говядиной', 'салат', 'ҚАЗЫ', 'острый'];

const dishWords = [
  'Плов',
  'Лагман',
  'Манты',
  'Бешбармак',
  'Шашлык',
  'Суп',
  'Салат',
  'Самса',
  'Баурсаки',
  'Куырдак',
  'Қазы',
  'Пельмени',
  'Чебурек',
  'Борщ',
  'Шорпа',
  'Пицца',
  'Бургер',
  'Ролл',
  'Паста',
  'Десерт',
];
const withWords = [
  'с говядиной',
  'с бараниной',
  'с курицей',
  'с овощами',
  'по-домашнему',
  'острый',
  'сырный',
  'большой',
];
const descriptionWords = [
  'Рис',
  'морковь',
  'лук',
  'зелень',
  'томаты',
  'сметана',
  'тесто',
  'специи',
  'чеснок',
  'перец',
  'картофель',
  'сыр',
  'соус',
  'кунжут',
];

/** A deterministic menu of SECTIONS × DISHES_PER_SECTION dishes, one in twenty popular. */
function generatedMenu(): string {
  let id = 1;
  let seed = 42;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor(seed / 65536) % n;
  };
  const sections = [];
  for (let s = 0; s < SECTIONS; s++) {
    const items = [];
    for (let d = 0; d < DISHES_PER_SECTION; d++, id++) {
      const words = Array.from(
        { length: 6 + next(8) },
        () => descriptionWords[next(descriptionWords.length)],
      );
      items.push({
        id,
        name: `${dishWords[next(dishWords.length)]} ${withWords[next(withWords.length)]} №${id}`,
        description: words.join(', ') + '.',
        priceKzt: 500 + next(60) * 100,
        emoji: '🍽',
        image: `/img/dish-${id}.png`,
        isPopular: next(20) === 0,
      });
    }
    sections.push({
      id: 100 + s,
      name: `Раздел ${s + 1}: ${dishWords[s % dishWords.length]}`,
      items,
    });
  }
  return JSON.stringify({
    venue: {
      name: 'Бенчмарк',
      tagline: 'Большое меню',
      emoji: '🍲',
      logo: null,
      phone: '+7 700 000 00 00',
      address: 'Абая, 1',
      workHours: '10:00–22:00',
      deliveryKzt: 500,
      freeDeliveryFromKzt: 10000,
      minOrderKzt: 2000,
      cardPaymentEnabled: true,
    },
    sections,
  });
}

// A 1×1 transparent PNG: every dish has a picture, as on a real menu.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build and answers the two loads the menu needs. */
function serve(dist: () => string, menu: string): Server {
  const venues = JSON.stringify({
    groupMode: false,
    groupName: 'Бенчмарк',
    groupLogo: null,
    venues: [],
  });
  return createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
      res.end(body);
    };
    if (path === '/api/venues') return send(200, 'application/json', venues);
    if (path === '/api/menu') return send(200, 'application/json', menu);
    if (path.startsWith('/img/')) return send(200, 'image/png', PIXEL);
    const base = dist();
    const file = normalize(join(base, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(base + sep) || !existsSync(file))
      return send(404, 'text/plain', 'not found');
    send(200, types[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

declare global {
  interface Window {
    __keyToPaint?: number[];
  }
}

export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'yumbelo-bench-menu-'));
  const server = serve(() => out, generatedMenu());
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() }).catch((e: unknown) => {
    server.close();
    rmSync(out, { recursive: true, force: true });
    throw e;
  });
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, VITE_API_BASE: origin },
      },
    );

    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(origin + '/');
    const search = page.getByRole('searchbox');
    await search.waitFor({ timeout: 30_000 });
    const titles = await page.getByRole('heading', { level: 2 }).count();

    // Keystroke to next paint: from the time stamp of the edit's first event (beforeinput,
    // sent for typed letters and for Backspace alike) to a task queued by the first animation
    // frame after the handlers ran, which runs once that frame has been painted.
    await page.evaluate(() => {
      window.__keyToPaint = [];
      document.addEventListener(
        'beforeinput',
        (e) => {
          const start = e.timeStamp;
          requestAnimationFrame(() => {
            setTimeout(() => window.__keyToPaint!.push(performance.now() - start), 0);
          });
        },
        true,
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await search.focus();
    let keys = 0;
    const press = async (key: string) => {
      // Cyrillic letters are not on the emulated keyboard: they arrive as text input.
      if (key.length === 1) await page.keyboard.type(key);
      else await page.keyboard.press(key);
      keys++;
      await page.waitForFunction((n) => (window.__keyToPaint?.length ?? 0) >= n, keys);
      // A typist's pause, in which blocks coming into view are built as they would be.
      await page.waitForTimeout(120);
    };
    // One untimed warm-up round, so that code paths are compiled as they are after a while.
    for (const ch of 'плов') await press(ch);
    for (let i = 0; i < 4; i++) await press('Backspace');
    await page.evaluate(() => (window.__keyToPaint = []));
    keys = 0;
    for (const query of QUERIES) {
      for (const ch of query) await press(ch);
      for (let i = 0; i < query.length; i++) await press('Backspace');
    }
    const samples = await page.evaluate(() => window.__keyToPaint ?? []);
    const sorted = [...samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const verdict = (v: number) => (v <= BUDGET_MS ? 'within' : 'OVER');
    console.log(
      `  menu: ${SECTIONS * DISHES_PER_SECTION} dishes in ${SECTIONS} sections ` +
        `(${titles} section titles listed), ${CPU_SLOWDOWN}× CPU slowdown, ${samples.length} keystrokes`,
    );
    console.log(
      `  keystroke → next paint  median ${median.toFixed(1).padStart(6)} ms  (budget ${BUDGET_MS} ms, ${verdict(median)})`,
    );
    console.log(
      `                          p95    ${p95.toFixed(1).padStart(6)} ms  (budget ${BUDGET_MS} ms, ${verdict(p95)})`,
    );
    console.log(
      `                          max    ${(sorted[sorted.length - 1] ?? NaN).toFixed(1).padStart(6)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  run().catch((e: unknown) => {
    console.log(`  could not run: ${e instanceof Error ? e.message : String(e)}`);
  });
}
