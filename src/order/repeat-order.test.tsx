/*
 * Checks ordering again at two levels: the plan as a plain function, and the button with a real
 * AppState over a fake HTTP client. The sections below feed both, once as a parsed menu and once
 * as the JSON the client answers with. The button tests set up a cart and venue with app(), click
 * through repeat(), then look at the store, the stored preferences and the page that is showing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../state';
import { customerOrder, dishDoc, menuDoc, menuOf, venueDoc } from '../test-kit/documents';
import { FakeHttpClient, reply } from '../test-kit/http';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import type { CustomerOrder } from '../stored/orders';
import { RepeatOrderButton } from './repeat-order-button';
import { planRepeat } from './repeat-order';

// The map chunk that the cart prefetches needs a real browser.
vi.mock('../checkout/delivery-map', () => ({ default: () => null }));

/** Дастархан's menu today: dish 7 at a new price, dish 9 gone, dish 11 new. */
const SECTIONS = [
  {
    id: 1,
    name: 'Горячее',
    items: [dishDoc(7, { name: 'Плов', priceKzt: 2700 }), dishDoc(11, { name: 'Лагман' })],
  },
];
/**
 * The same menu in two forms: parsed for direct use, and as the text of a backend answer.
 */
const TODAY = menuOf(venueDoc(), SECTIONS);
const MENU_JSON = JSON.stringify(menuDoc(venueDoc(), SECTIONS));

describe('planRepeat', () => {
  it('puts back what the menu still holds, in the order’s order, and names the rest', () => {
    // Dish 9 is not on the menu, so only its name remains. The 150 portions of dish 11 are cut to
    // 99. Dish 11 stays ahead of dish 7, as in the order, although the menu lists them the other
    // way round.
    const order = customerOrder({
      lines: [
        { itemId: 9, name: 'Чай', priceKzt: 300, qty: 1 },
        { itemId: 11, name: 'Лагман', priceKzt: 1000, qty: 150 },
        { itemId: 7, name: 'Плов', priceKzt: 2500, qty: 2 },
      ],
    });
    expect(planRepeat(order, TODAY)).toEqual({
      lines: [
        [11, 99],
        [7, 2],
      ],
      missing: ['Чай'],
    });
  });
});

/**
 * Builds the state before the click. A null slug means no venue and no menu; otherwise the store
 * holds Burger Town with dishes 31 and 32, neither of them on the menu the client serves. With
 * menuOk false the menu request gets a 503.
 */
function app(cart: ReadonlyArray<readonly [number, number]>, slug: string | null, menuOk = true) {
  const http = new FakeHttpClient((req) =>
    req.url.includes('/api/menu')
      ? menuOk
        ? reply(200, MENU_JSON)
        : reply(503, '')
      : reply(404, '{}'),
  );
  const platform = testPlatform({ http });
  const store = new AppState({ ...platform, base: 'http://api.test' });
  store.loading = false;
  store.venueSlug = slug;
  store.menu =
    slug === null
      ? null
      : menuOf(venueDoc({ name: 'Burger Town' }), [
          { id: 2, name: 'Бургеры', items: [dishDoc(31), dishDoc(32)] },
        ]);
  for (const [id, qty] of cart) store.add(id, qty);
  return { http, platform, store };
}

/**
 * The async act waits for the menu answer and the state changes after it, so a test can look at
 * the outcome at once.
 */
async function repeat(order: CustomerOrder, a: ReturnType<typeof app>) {
  renderScreen(<RepeatOrderButton order={order} />, { store: a.store, platform: a.platform });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Повторить заказ' }));
  });
}

describe('ordering again', () => {
  it('loads the venue’s menu, fills an empty cart, opens it and names the dish that is gone', async () => {
    const a = app([], null);
    await repeat(customerOrder(), a);
    // One request in all, for the venue of the order, although the store had no venue chosen.
    expect(a.http.requests.map((r) => r.url)).toEqual([
      'http://api.test/api/menu?venue=dastarkhan',
    ]);
    // Only dish 7 gets in. The subtotal below is 2 × 2700 = 5400 by today's price, where the price
    // in the order would differ.
    expect([...a.store.cart]).toEqual([[7, 2]]);
    expect(a.store.venueSlug).toBe('dastarkhan');
    // Priced from today's menu.
    expect(a.store.subtotalKzt).toBe(5400);
    expect(await screen.findByRole('heading', { level: 1, name: 'Корзина' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Этих блюд больше нет в меню: Чай');
  });

  // The dishes differ and so does the venue; the different venue alone is enough for the question.
  it('asks before it replaces another venue’s cart; keeping it changes nothing', async () => {
    const a = app([[31, 2]], 'burger-town');
    await repeat(customerOrder(), a);
    const sheet = screen.getByRole('dialog', { name: 'Заменить корзину?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Оставить корзину' }));
    // Lets work started by the click finish, so that a late change to the cart would still be
    // caught below.
    await act(async () => {});
    expect([...a.store.cart]).toEqual([[31, 2]]);
    expect(a.store.venueSlug).toBe('burger-town');
    expect(a.store.menu?.venue.name).toBe('Burger Town');
    expect(screen.queryByRole('heading', { level: 1, name: 'Корзина' })).toBeNull();
    // The preferences are checked as well as the store: a venue written and then put back would
    // show up in this log.
    expect(a.platform.prefs.log.some(([, key]) => key === 'venue')).toBe(false);
  });

  // The counterpart of the test above: the same start, but the other button. Cart and venue have
  // to change together, in memory and in storage, since dish ids mean something only on their own
  // venue's menu.
  it('replaces the cart and the venue once the customer says so', async () => {
    const a = app([[31, 2]], 'burger-town');
    await repeat(customerOrder(), a);
    fireEvent.click(screen.getByRole('button', { name: 'Заменить' }));
    await act(async () => {});
    expect([...a.store.cart]).toEqual([[7, 2]]);
    expect(a.platform.prefs.values.get('venue')).toBe('dastarkhan');
    // The cart is stored as an object from dish id to quantity.
    expect(a.platform.prefs.values.get('cart')).toBe('{"7":2}');
    expect(await screen.findByRole('heading', { level: 1, name: 'Корзина' })).toBeTruthy();
  });

  // Cart and plan are both dish 7 twice. The order's other dish is gone from the menu and so is
  // not in the plan, which is why it does not make the two differ.
  it('asks nothing when the cart already holds exactly these dishes', async () => {
    const a = app([], null);
    // Slug and menu are both set, because the button takes the venue as the same only when the
    // slug matches and a menu is loaded.
    a.store.venueSlug = 'dastarkhan';
    a.store.menu = TODAY;
    a.store.add(7, 2);
    await repeat(customerOrder(), a);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('heading', { level: 1, name: 'Корзина' })).toBeTruthy();
  });

  // The flag tells whether the menu request fails. In the first case the plan is never made; in
  // the second the menu loads but the plan has no lines. Both have to end in an alert, with cart
  // and venue as before.
  it.each([
    ['the menu does not load', true, 'Сервер недоступен (503)'],
    ['none of the dishes is on the menu', false, 'Ни одного блюда этого заказа больше нет в меню'],
  ])('says so and changes nothing when %s', async (_what, failing, text) => {
    const a = app([[31, 1]], 'burger-town', !failing);
    // Holds only dish 9, which today's menu lacks.
    const gone = customerOrder({ lines: [{ itemId: 9, name: 'Чай', priceKzt: 300, qty: 1 }] });
    await repeat(gone, a);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect([...a.store.cart]).toEqual([[31, 1]]);
    expect(a.store.venueSlug).toBe('burger-town');
  });
});
