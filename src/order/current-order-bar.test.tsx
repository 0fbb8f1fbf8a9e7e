/*
 * Runs the bar against a fake backend and in-memory preferences, so orders travel the real path
 * from storage through the orders store and tracker to the rendered button. Orders get in either
 * as a stored record read at start-up or by an add while the bar is on screen. The cases cover one
 * order, several orders and none, and follow a click to the page it leads to.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { customerOrder, orderStatusDoc, orderStatusOf } from '../test-kit/documents';
import { FakeHttpClient, reply } from '../test-kit/http';
import { MemoryPreferences } from '../test-kit/preferences';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { AppState } from '../state';
import { CurrentOrderBar } from './current-order-bar';
import { ORDERS_KEY, ordersText } from '../stored/orders';

/**
 * With nothing stored the key is absent altogether, not present with an empty list.
 */
function app(stored: Parameters<typeof ordersText>[0] = []) {
  const http = new FakeHttpClient((req) => {
    // For /api/orders/42?key=k3y the group holds "42", so the reply carries id 42 and fits
    // whichever order was asked about.
    const id = Number(/\/api\/orders\/(\d+)/.exec(req.url)?.[1]);
    return reply(200, JSON.stringify(orderStatusDoc({ id, status: 'COOKING' })));
  });
  const prefs = new MemoryPreferences(
    stored.length > 0 ? { [ORDERS_KEY]: ordersText(stored) } : {},
  );
  const platform = testPlatform({ http, prefs });
  const store = new AppState({ ...platform, base: 'http://api.test' });
  store.loading = false;
  return { http, platform, store };
}

describe('CurrentOrderBar', () => {
  it('leads to the order kept at the last run, named with its latest status', async () => {
    const { http, platform, store } = app([customerOrder({ paymentMethod: 'CARD' })]);
    renderScreen(<CurrentOrderBar />, { platform, store });
    // The status comes from the tracker, which asked as soon as the order was read back.
    const bar = await screen.findByRole('button', { name: 'Текущий заказ № 42 · Готовится' });
    expect(http.requests.map((r) => r.url)).toEqual(['http://api.test/api/orders/42?key=k3y']);
    fireEvent.click(bar);
    expect(
      await screen.findByText('Ресторан готовит ваш заказ', { ignore: '[aria-live]' }),
    ).toBeTruthy();
  });

  it('counts several orders under way and leads to the list; final ones do not count', async () => {
    // Three orders are stored, but 40 is DONE and has a final time, so the label must say 2.
    const { platform, store } = app([
      customerOrder({ orderId: 41 }),
      customerOrder({ orderId: 43 }),
      customerOrder({
        orderId: 40,
        lastStatus: orderStatusOf({ id: 40, status: 'DONE' }),
        finalAt: Date.now(),
      }),
    ]);
    renderScreen(<CurrentOrderBar />, { platform, store });
    fireEvent.click(await screen.findByRole('button', { name: 'Текущие заказы: 2' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Мои заказы' })).toBeTruthy();
  });

  it('appears the moment an order is kept, and goes when it is removed', async () => {
    const { platform, store } = app();
    const { orders } = renderScreen(<CurrentOrderBar />, { platform, store });
    // Without this wait the missing button would prove nothing, since the stored orders might not
    // have been read yet.
    await act(() => orders.orders.loaded);
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => orders.orders.add(customerOrder({ paymentMethod: 'CARD' })));
    // Matched only up to the number, so the check does not depend on the status word after it.
    expect(screen.getByRole('button', { name: /^Текущий заказ № 42/ })).toBeTruthy();
    act(() => orders.orders.remove(42));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
