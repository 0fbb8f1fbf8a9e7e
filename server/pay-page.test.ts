// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deliveryOrder, makeKit, readCreated, type CreatedOrder, type Kit } from './test-kit.ts';

/** A card order as the app places it, in `lang`, from the page origin `origin` if given. */
async function place(kit: Kit, extra: Record<string, unknown>, origin?: string) {
  // `extra` is spread last, so a test can override any key of the base order, even the payment
  // method. Without `origin` the request has no Origin header at all.
  const res = await kit.request('/api/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify({ ...deliveryOrder(), paymentMethod: 'CARD', ...extra }),
  });
  // The response text serves as the failure message. It is read from a clone because a body can be
  // consumed only once and `readCreated` still needs it.
  expect(res.status, await res.clone().text()).toBe(200);
  return readCreated(res);
}

async function pageOf(kit: Kit, order: CreatedOrder): Promise<string> {
  const url = new URL(order.payUrl!);
  // Only path and query are requested, so the host in `payUrl` plays no part; the query must stay,
  // as it holds the token.
  const res = await kit.request(url.pathname + url.search);
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * Sends what a button of the page would: the token moves from the link's query into the form body.
 * The answer is a redirect, so callers fetch the page again to see the outcome.
 */
async function decide(kit: Kit, order: CreatedOrder, decision: 'pay' | 'decline') {
  const url = new URL(order.payUrl!);
  const res = await kit.request(url.pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: url.searchParams.get('token')!, decision }).toString(),
  });
  expect(res.status).toBe(303);
}

/**
 * Matches the link in either look, `quiet` or `main`, and gives its href as written in the HTML,
 * or undefined when there is none.
 */
const backLink = (html: string) => html.match(/<a class="back [a-z]+" href="([^"]*)"/)?.[1];

describe('the payment page', () => {
  it.each([
    [{ lang: 'kz' }, 'kk', '№ 1 тапсырысты төлеу', 'Төлеу', 'Төлем өтті, карта **** 4242.'],
    [{ lang: 'ru' }, 'ru', 'Оплата заказа № 1', 'Оплатить', 'Оплата прошла, карта **** 4242.'],
    // An app that sends no language, or one we have no page in.
    [{}, 'ru', 'Оплата заказа № 1', 'Оплатить', 'Оплата прошла, карта **** 4242.'],
    [{ lang: 'en' }, 'ru', 'Оплата заказа № 1', 'Оплатить', 'Оплата прошла, карта **** 4242.'],
  ])('for an order sent with %j speaks %s', async (extra, htmlLang, title, pay, paid) => {
    // Each row needs its own kit: the expected titles name order 1.
    const kit = makeKit();
    const order = await place(kit, extra);
    const before = await pageOf(kit, order);
    expect(before).toContain(`<html lang="${htmlLang}">`);
    expect(before).toContain(`<h1>${title}</h1>`);
    expect(before).toContain(`class="pay">${pay}</button>`);
    await decide(kit, order, 'pay');
    expect(await pageOf(kit, order)).toContain(paid);
  });

  it.each([
    ['the web app', undefined, 'http://127.0.0.1:8787/?order=1'],
    ['the Vite dev server', 'http://localhost:5173', 'http://127.0.0.1:8787/?order=1'],
    ['the Android shell', 'https://localhost', 'kz.yumbelo.app://order/1'],
  ])('leads an order from %s back to it', async (_, origin, link) => {
    const kit = makeKit();
    const order = await place(kit, { lang: 'kz' }, origin);
    // Offered while the order waits for its money, and as the main action once decided.
    expect(backLink(await pageOf(kit, order))).toBe(link);
    await decide(kit, order, 'decline');
    const after = await pageOf(kit, order);
    expect(after).toContain('Төлем қабылданбады.');
    // The whole tag is compared because `backLink` would accept the `quiet` look too.
    expect(after).toContain(`<a class="back main" href="${link}">Тапсырысқа оралу</a>`);
  });

  it('leads back to the public address the server is reached at', async () => {
    const kit = makeKit({ YUMBELO_PUBLIC_URL: 'https://shop.example' });
    const order = await place(kit, {});
    expect(backLink(await pageOf(kit, order))).toBe('https://shop.example/?order=1');
  });

  // An unknown string such as 'en' falls back to Russian, but that leniency covers only the value:
  // the number 7 is still refused.
  it('refuses a language that is not text, as any other key of the wrong kind', async () => {
    const kit = makeKit();
    const res = await kit.request('/api/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...deliveryOrder(), lang: 7 }),
    });
    expect(res.status).toBe(422);
  });
});
