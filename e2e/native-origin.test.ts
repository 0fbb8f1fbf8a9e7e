// The app as the Android shell serves it: the built files at https://localhost (the WebView's
// origin), talking to the backend across origins. The files are answered here from the build.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';

const ORIGIN = 'https://localhost';

/**
 * Keys keep the dot because path.extname returns it, as in .js for app.js. An extension missing
 * here is sent as application/octet-stream, which a browser refuses to run as a module script.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

function builtApp(): string {
  const dir = process.env.YUMBELO_E2E_DIST;
  if (!dir)
    throw new Error('YUMBELO_E2E_DIST is not set: run the browser tests with `npm run test:e2e`');
  return dir;
}

test('served at https://localhost, the app loads the menu from the backend and places an order', async ({
  page,
  context,
  backend,
}) => {
  const dist = builtApp();
  // Set before the first navigation, because the page itself comes from this handler. Calls to the
  // backend go to another origin, so the pattern leaves them to the network.
  await context.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(dist, pathname === '/' ? 'index.html' : pathname);
    // path.join resolves any .. first, so the check sees the final path, and the added separator
    // keeps a sibling such as dist-old from passing as dist. The variable must hold a normalised
    // path without a trailing separator: ./dist would join to dist/index.html and fail the prefix
    // test.
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file)) {
      return route.fulfill({ status: 404, body: '' });
    }
    return route.fulfill({
      status: 200,
      contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: fs.readFileSync(file),
    });
  });
  // Here the backend is on loopback, which Chromium lets a page of another address reach only
  // with the person's consent; a release's backend is a public https address.
  await context.grantPermissions(['local-network-access'], { origin: ORIGIN });
  const crossOrigin: { path: string; allowed: string | undefined }[] = [];
  // Listening starts before the page loads so that the earliest API calls are recorded too.
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === new URL(backend.url).origin && url.pathname.startsWith('/api/')) {
      crossOrigin.push({ path: url.pathname, allowed: r.headers()['access-control-allow-origin'] });
    }
  });

  await page.goto(`${ORIGIN}/`);
  expect(new URL(page.url()).origin).toBe(ORIGIN);
  await page.getByRole('button', { name: 'Burger Town' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Burger Town' })).toBeVisible();

  const dish = 'Классический бургер';
  await page
    .getByRole('button', { name: `Добавить в корзину: ${dish}` })
    .first()
    .click();
  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  const checkout = page.getByRole('button', { name: 'Оформить заказ' });
  // Adds portions until checkout is enabled, at most ten on top of the first, so a button that
  // stays disabled cannot loop forever.
  for (let i = 0; i < 10 && (await checkout.getAttribute('aria-disabled')) === 'true'; i++) {
    await page
      .getByRole('button', { name: `Добавить ещё одну: ${dish}` })
      .last()
      .click();
  }
  await checkout.click();
  await page.getByRole('textbox', { name: 'Имя' }).fill('Айгерим');
  await page.getByRole('textbox', { name: /^Телефон/ }).fill('+7 701 123 45 67');
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: /^Заказать · / }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toBeVisible();
  await expect(page.getByText(dish).first()).toBeVisible();
  // The recorded paths carry no query string, and the header has to name this origin exactly: a *
  // would fail.
  for (const path of ['/api/venues', '/api/menu', '/api/orders']) {
    expect(crossOrigin, path).toContainEqual({ path, allowed: ORIGIN });
  }
});
