/*
 * Checks which addresses the native launcher lets out of the app, and by which way. A fake browser
 * records what it is asked to open, and a replaceable navigate function records what goes to the
 * system. The last test runs the real checkout code over the launcher, from a prepared order to
 * the opened payment page.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyForm,
  prepareOrder,
  sendOrder,
  type PlaceOrderDeps,
} from '../../checkout/place-order';
import { createdOrderOf } from '../../test-kit/documents';
import { FakeBrowser } from '../../test-kit/native-plugins';
import { nativeLauncher } from './launcher';

describe('nativeLauncher', () => {
  it.each([
    ['https://pay.example.kz/epay?order=7', true],
    ['http://127.0.0.1:8787/pay/7?token=a', true],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;scheme=https;end', false],
    ['data:text/html,<h1>x</h1>', false],
    ['tel:+77011234567', false],
    ['kz.yumbelo.app://back', false],
    ['not an address', false],
  ])('opens %s in the browser: %s', async (url, opens) => {
    const browser = new FakeBrowser();
    // Both halves matter: the returned flag tells the caller whether a page opened, and the record
    // shows that a refused address never reached the browser.
    expect(await nativeLauncher(browser).openExternal(url)).toBe(opens);
    expect(browser.opened).toEqual(opens ? [url] : []);
  });

  it('reports a page that could not be opened', async () => {
    const browser = new FakeBrowser();
    // The plugin's rejection is caught inside openExternal, so the caller gets false and needs no
    // catch of its own.
    browser.failOpen = true;
    expect(await nativeLauncher(browser).openExternal('https://pay.example.kz/')).toBe(false);
  });

  it('hands only "tel:" addresses to the system for dialling', () => {
    const navigated: string[] = [];
    // The default navigate assigns window.location.href, so a recording function takes its place
    // here.
    const launcher = nativeLauncher(new FakeBrowser(), (url) => navigated.push(url));
    launcher.dial('tel:+77011234567');
    // dial returns nothing, so a dropped address shows only by its absence from the record.
    launcher.dial('https://example.kz/');
    expect(navigated).toEqual(['tel:+77011234567']);
  });
});

describe('the bank’s page in the shell', () => {
  it('takes taps on links to web pages itself, so that they open in the Custom Tab', () => {
    expect(nativeLauncher(new FakeBrowser()).opensLinks).toBe(true);
  });

  it('opens from the checkout in the Custom Tab, not in the browser app', async () => {
    const browser = new FakeBrowser();
    const payUrl = 'https://pay.example.kz/epay?order=7';
    const deps: PlaceOrderDeps = {
      api: {
        createOrder: async () => createdOrderOf({ orderId: 7, payUrl }),
      },
      store: {
        venueSlug: 'sakura',
        lang: 'kz',
        cart: new Map([[3006, 1]]),
        menu: { venue: { name: 'Сакура', phone: '+7 727 300 10 20', address: 'Абая, 1' } },
        itemById: () => ({ name: 'Ролл', priceKzt: 2500 }),
        clearCart: () => undefined,
      },
      launcher: nativeLauncher(browser, () => {
        // The launcher calls navigate only from dial, so reaching this throw means the checkout
        // took the dialling path.
        throw new Error('a payment page is never handed to the system');
      }),
      keep: async () => true,
      isShowing: () => true,
    };
    const form = { ...emptyForm, fulfilment: 'PICKUP', payment: 'CARD' } as const;
    const outcome = await sendOrder(prepareOrder(form, deps.store, null), deps);
    expect(outcome.kind).toBe('placed');
    // Exactly one opening, with the payUrl of the created order unchanged; the outcome above would
    // not show a page opened twice.
    expect(browser.opened).toEqual([payUrl]);
  });
});
