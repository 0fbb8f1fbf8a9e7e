// The installed web app: installability, the start without a connection, and a new version
// taking over. Service workers are blocked in every other browser test; here each test runs
// in a persistent Chromium profile of its own (an incognito one is never installable) with
// workers allowed, against a backend of this file whose built app a test can replace.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { buildApp, startBackend, type RunningBackend } from './backend';

// The tests share one backend address and restart the backend on it; they run in order.
test.describe.configure({ mode: 'default' });

interface Served {
  work: string;
  port: number;
  /** The build the backend serves; replaced by a test to deploy another version. */
  live: string;
  /** Two builds that differ: the second bakes in the backend under another host name. */
  builds: { first: string; second: string };
}

let served: Served;
let backend: RunningBackend | null = null;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function deploy(build: string): void {
  fs.rmSync(served.live, { recursive: true, force: true });
  fs.cpSync(build, served.live, { recursive: true });
}

async function serve(options: { singleVenue?: string } = {}): Promise<string> {
  await backend?.stop();
  backend = await startBackend({
    dbPath: path.join(served.work, 'orders.db'),
    distDir: served.live,
    port: served.port,
    ...options,
  });
  return backend.url;
}

test.beforeAll(async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-install-'));
  const port = await freePort();
  const builds = { first: path.join(work, 'first'), second: path.join(work, 'second') };
  // One after the other: Vite refuses a second build of the same project while one runs.
  await buildApp(`http://127.0.0.1:${port}`, builds.first);
  await buildApp(`http://localhost:${port}`, builds.second);
  served = { work, port, live: path.join(work, 'live'), builds };
});

test.afterAll(async () => {
  await backend?.stop();
  backend = null;
  if (served) fs.rmSync(served.work, { recursive: true, force: true });
});

interface Opened {
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
}

async function openProfile(
  launchOptions: Parameters<typeof chromium.launchPersistentContext>[1],
  baseURL: string,
): Promise<Opened> {
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
  const profile = fs.mkdtempSync(path.join(served.work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...phone,
    baseURL,
    locale: 'ru-RU',
    timezoneId: 'Asia/Almaty',
    serviceWorkers: 'allow',
  });
  // Nothing here needs another host; nothing may reach one.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort('blockedbyclient'),
  );
  const pageErrors: Error[] = [];
  context.on('page', (p) => p.on('pageerror', (e) => pageErrors.push(e)));
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => pageErrors.push(e));
  return { context, page, pageErrors };
}

/** Waits until a service worker controls the page (the first visit's worker claims it). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The entry script of the build the page runs. */
function entryOf(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').first().getAttribute('src');
}

function entryInBuild(build: string): string {
  const html = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1]!;
}

test('Chromium finds the app installable, with its id and an icon to show', async ({
  launchOptions,
}) => {
  deploy(served.builds.first);
  const url = await serve();
  const { context, page, pageErrors } = await openProfile(launchOptions, url);
  try {
    await page.goto('/');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const doc = JSON.parse(manifest.data!) as {
      id?: string;
      description?: string;
      icons?: { sizes: string; purpose?: string; src: string }[];
      screenshots?: { sizes: string; src: string; form_factor?: string }[];
    };
    expect(doc.id).toBe('/');
    // What Android's install sheet shows besides the name and icon.
    expect(doc.description).toBeTruthy();
    const shots = doc.screenshots ?? [];
    expect(shots.filter((s) => s.form_factor === 'narrow').length).toBeGreaterThan(0);
    for (const shot of shots) {
      const png = fs.readFileSync(path.join(served.live, shot.src));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    }
    const anyIcon = (doc.icons ?? []).find(
      (i) =>
        (i.purpose ?? 'any').split(' ').includes('any') &&
        i.sizes.split(' ').some((s) => Number(s.split('x')[0]) >= 144),
    );
    expect(anyIcon, 'an "any" icon of at least 144 px').toBeDefined();
    const icon = await page.request.get(new URL(anyIcon!.src, manifest.url).href);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('after a first visit, a start without a connection shows the app with the kept menu, and retry brings the fresh one; the API always goes to the network', async ({
  launchOptions,
}) => {
  deploy(served.builds.first);
  // A backend of one venue: the app starts straight on its menu.
  const url = await serve({ singleVenue: 'sakura' });
  const { context, page, pageErrors } = await openProfile(launchOptions, url);
  try {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    // The menu kept from the first visit, with the failure.
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('Не удалось загрузить меню');
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeVisible();

    await context.setOffline(false);
    await retry.click();
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The backend now serves another venue: the controlled page must see its menu, not the
    // venue list and menu it was shown before.
    await serve({ singleVenue: 'dastarkhan' });
    const apiAnswers: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) {
        apiAnswers.push({ path: u.pathname, fromWorker: r.fromServiceWorker() });
      }
    });
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toHaveCount(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(apiAnswers).toContainEqual({ path: '/api/venues', fromWorker: false });
    expect(apiAnswers.every((a) => !a.fromWorker)).toBe(true);
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a new version takes over the open app: after the deploy, a reload runs the new build', async ({
  launchOptions,
}) => {
  deploy(served.builds.first);
  const url = await serve();
  const { context, page, pageErrors } = await openProfile(launchOptions, url);
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Сакура' })).toBeVisible();
    await controlled(page);
    expect(await entryOf(page)).toBe(entryInBuild(served.builds.first));

    deploy(served.builds.second);
    // What the browser does on its own at the next navigation or update check.
    const tookOver = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
            once: true,
          });
        }),
    );
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    await tookOver;

    // The open page is not reloaded under the customer's hands: it keeps working.
    await page.getByRole('button', { name: 'Сакура' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();

    await page.reload();
    expect(await entryOf(page)).toBe(entryInBuild(served.builds.second));
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
