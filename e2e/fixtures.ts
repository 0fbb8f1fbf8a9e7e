// What every browser test imports instead of @playwright/test. Each test gets a fresh browser
// context (so fresh localStorage) on the shared backend; the map tiles and the geocoder are
// answered here, any other request off this machine is blocked, and an uncaught error in any
// page of the test fails it.
import { deflateSync, crc32 } from 'node:zlib';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { AnswerChecker } from '../server/answer-check.ts';

const answers = new AnswerChecker();

export { expect };

/** A solid square PNG, for map tiles. */
export function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const TILE_PNG = solidPng(256, [232, 236, 230]);

export const TILE_HOST = 'tile.openstreetmap.org';
export const GEOCODER_HOST = 'nominatim.openstreetmap.org';

/** What the stand-in geocoder answers to every lookup. */
export interface GeocoderAnswer {
  status: number;
  body: unknown;
}

export const DEFAULT_GEOCODER_ANSWER: GeocoderAnswer = {
  status: 200,
  body: { address: { road: 'проспект Абая', house_number: '10' } },
};

export function backendUrl(): string {
  const url = process.env.YUMBELO_E2E_URL;
  if (!url)
    throw new Error('YUMBELO_E2E_URL is not set: run the browser tests with `npm run test:e2e`');
  return url;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

export interface CreatedOrderJson {
  orderId: number;
  secretHash: string;
  payUrl: string | null;
}

/** The shared backend, reached from the test process (not through the page). */
export class Backend {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  async json<T>(path: string): Promise<T> {
    const res = await this.request.get(this.url + path);
    expect(res.status(), path).toBe(200);
    return (await res.json()) as T;
  }

  /** Places an order as the app would; `order` is the request document. */
  async placeOrder(order: Record<string, unknown>): Promise<CreatedOrderJson> {
    const res = await this.request.post(`${this.url}/api/orders`, { data: order });
    expect(res.status(), await res.text()).toBe(200);
    return (await res.json()) as CreatedOrderJson;
  }

  /** Moves an order to any state through the loopback-only test control. */
  async setOrderStatus(orderId: number, status: string): Promise<void> {
    const res = await this.request.post(`${this.url}/api/test/orders/${orderId}/status`, {
      data: { status },
    });
    expect(res.status(), await res.text()).toBe(200);
  }
}

export interface ApiCall {
  method: string;
  /** Path and query on the backend, e.g. "/api/menu?venue=sakura". */
  path: string;
}

interface Options {
  /** Override per file or describe block with `test.use({ geocoder: { … } })`. */
  geocoder: GeocoderAnswer;
}

interface Fixtures {
  backend: Backend;
  /** Every request that pages of this test made to the backend's /api/, in order. */
  apiCalls: ApiCall[];
  /** Uncaught errors of every page of this test; the test fails if any is left at its end. */
  pageErrors: Error[];
}

/* eslint-disable no-empty-pattern -- Playwright reads a fixture's needs from its destructuring */
export const test = base.extend<Options & Fixtures>({
  geocoder: [DEFAULT_GEOCODER_ANSWER, { option: true }],

  baseURL: async ({}, use) => {
    await use(backendUrl());
  },

  pageErrors: async ({}, use) => {
    await use([]);
  },

  apiCalls: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, geocoder, pageErrors, apiCalls }, use) => {
    const backend = new URL(backendUrl());
    await context.route(
      () => true,
      async (route) => {
        const url = new URL(route.request().url());
        if (url.hostname === TILE_HOST) {
          return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
        }
        if (url.hostname === GEOCODER_HOST) {
          return route.fulfill({
            status: geocoder.status,
            contentType: 'application/json; charset=utf-8',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify(geocoder.body),
          });
        }
        if (isLoopbackHost(url.hostname)) return route.fallback();
        return route.abort('blockedbyclient');
      },
    );
    // Every answer of the backend itself (a test's own stand-ins carry none of its headers) must
    // fit the OpenAPI description.
    const outside: string[] = [];
    const described: Promise<void>[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (e) => pageErrors.push(e));
      page.on('response', (r) => {
        const url = new URL(r.url());
        const type = r.headers()['content-type'] ?? '';
        if (url.origin !== backend.origin || !url.pathname.startsWith('/api/')) return;
        if (r.headers()['x-content-type-options'] !== 'nosniff' || !type.includes('json')) return;
        described.push(
          r.text().then(
            (text) => {
              const problems = answers.problems(
                r.request().method(),
                url.pathname,
                r.status(),
                JSON.parse(text),
              );
              outside.push(...problems);
            },
            () => undefined,
          ),
        );
      });
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.origin === backend.origin && url.pathname.startsWith('/api/')) {
          apiCalls.push({ method: r.method(), path: url.pathname + url.search });
        }
      });
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(
      pageErrors.map((e) => e.stack ?? e.message),
      'uncaught errors in the page',
    ).toEqual([]);
    await Promise.all(described);
    expect(outside, 'answers of the backend outside its OpenAPI description').toEqual([]);
  },

  backend: async ({ request }, use) => {
    await use(new Backend(backendUrl(), request));
  },
});
/* eslint-enable no-empty-pattern */

/** Opens the app as a first-time user would: a fresh context has no stored language, venue or cart. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Closes and reopens the app in the same context: what a phone does on a restart. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
}

/** The dish the order tests put in the cart. */
export const DISH = 'Бешбармак из говядины';

/** From a fresh app to the checkout of Дастархан with one DISH in the cart. */
export async function openCheckout(page: Page): Promise<void> {
  await openApp(page);
  await checkoutFromChooser(page);
}

/** Adds one `name` (DISH unless said) to the cart from the menu, in the app's language. */
export async function addDish(page: Page, name = DISH, lang: 'ru' | 'kz' = 'ru'): Promise<void> {
  await page
    .getByRole('button', {
      name: `${lang === 'ru' ? 'Добавить в корзину' : 'Себетке қосу'}: ${name}`,
    })
    .first()
    .click();
}

/** From the venue chooser to the menu of Дастархан with one DISH in the cart. */
export async function addDishFromChooser(page: Page, lang: 'ru' | 'kz' = 'ru'): Promise<void> {
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await addDish(page, DISH, lang);
}

/** From the venue chooser to the checkout of Дастархан with one DISH, in the app's language. */
export async function checkoutFromChooser(page: Page, lang: 'ru' | 'kz' = 'ru'): Promise<void> {
  const ru = lang === 'ru';
  await addDishFromChooser(page, lang);
  await page.getByRole('button', { name: ru ? /^Корзина · 1/ : /^Себет · 1/ }).click();
  await page.getByRole('button', { name: ru ? 'Оформить заказ' : 'Тапсырыс беру' }).click();
}

/** On the checkout: pickup with a name, a phone and, when given, `payment` chosen. */
export async function fillPickup(page: Page, payment?: 'CASH' | 'CARD'): Promise<void> {
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill('Айгерим');
  await page.getByRole('textbox', { name: /^Телефон/ }).fill('+7 701 123 45 67');
  if (payment === undefined) return;
  await page.getByLabel(payment === 'CASH' ? 'Наличными при получении' : 'Картой онлайн').check();
}

/** openCheckout, then pickup with a name, a phone and `payment` chosen. */
export async function fillPickupCheckout(page: Page, payment: 'CASH' | 'CARD'): Promise<void> {
  await openCheckout(page);
  await fillPickup(page, payment);
}

/** A status request of an order page or the orders bar. */
export const STATUS_REQUEST = /\/api\/orders\/\d+\?key=/;

/** The order page's card with the order's status. */
export const statusCard = (page: Page) => page.getByTestId('status-card');

/** The orders bar's button for `orderId`. */
export const orderBar = (page: Page, orderId: number) =>
  page.getByRole('button', { name: new RegExp(`^Текущий заказ № ${orderId} · `) });

/** The menu's own title: the venue's name. */
export const menuHeading = (page: Page, name = 'Дастархан') =>
  page.getByRole('heading', { level: 1, name });

/** The checkout's main button for `payment`. */
export const submitButton = (page: Page, payment: 'CASH' | 'CARD') =>
  page.getByRole('button', { name: payment === 'CASH' ? /^Заказать/ : /^Оплатить/ });

/** What the app does when it comes back to the foreground. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A browser that refuses every pop-up: `window.open` opens nothing and returns null. */
export async function blockPopups(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => {
    window.open = () => null;
  });
}

/** Holds every request of the page to `pattern` (the orders) until the returned release. */
export async function holdRequests(page: Page, pattern = '**/api/orders'): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** The backend's answer to the next order the page sends. */
export function orderAnswer(page: Page): Promise<CreatedOrderJson> {
  return page
    .waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/orders',
    )
    .then((r) => r.json() as Promise<CreatedOrderJson>);
}

/** From a fresh app: a pickup of one DISH from Дастархан, sent; resolves with the answer. */
export async function placeOrder(
  page: Page,
  payment: 'CASH' | 'CARD' = 'CASH',
): Promise<CreatedOrderJson> {
  await fillPickupCheckout(page, payment);
  const answer = orderAnswer(page);
  await submitButton(page, payment).click();
  return answer;
}

/** The order page alone: the cart and the checkout it replaced have finished leaving. */
export async function onOrderPage(page: Page): Promise<void> {
  await expect(statusCard(page)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Оформление заказа' })).toHaveCount(0);
}
