// Back from the bank's page: the shell's resume, or the bank's tab closing, refreshes an open
// order page at once.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeOrders } from '../../orders/make-orders';
import { OrderScreen } from '../../order/order-screen';
import { AppState } from '../../state';
import { customerOrder, orderStatusDoc } from '../../test-kit/documents';
import { FakeHttpClient, reply } from '../../test-kit/http';
import { testPlatform } from '../../test-kit/platform';
import { renderScreen } from '../../test-kit/render';
import { FakeApp, FakeBrowser } from '../../test-kit/native-plugins';
import { nativeLifecycle } from './lifecycle';

/**
 * A card order with a payment page, the case in which the customer leaves the app and comes back
 * with a changed status.
 */
const ORDER = customerOrder({
  venueSlug: null,
  fulfilment: 'PICKUP',
  paymentMethod: 'CARD',
  payUrl: 'https://pay.example.kz/42',
  lines: [{ itemId: 7, name: 'Плов', priceKzt: 2500, qty: 1 }],
});

const status = (s: string) =>
  reply(
    200,
    JSON.stringify(orderStatusDoc({ status: s, fulfilment: 'PICKUP', paymentMethod: 'CARD' })),
  );

/**
 * Advancing by 0 ms runs only what is already due and lets pending promises finish, inside act so
 * that React applies the updates. A timer with a real delay stays unfired, so a repeated request
 * cannot come from time passing.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('the order page in the shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Leaving the app for the bank's page, and coming back. */
  type Trip = (app: FakeApp, browser: FakeBrowser) => [leave: () => void, back: () => void];
  // Each trip is a function of the fakes because every case builds its own app and browser. It
  // gives the leaving and the returning step separately, so that they can run in separate act
  // calls.
  it.each<[string, Trip]>([
    // The tab over the app pauses it.
    ['the app resumes', (app) => [() => app.emit('pause'), () => app.emit('resume')]],
    // Beside the app in split screen, the app never pauses.
    [
      'the bank’s tab closes',
      (_, browser) => [
        () => browser.emit('browserPageLoaded'),
        () => browser.emit('browserFinished'),
      ],
    ],
  ])('asks for the status again as soon as %s', async (_, steps) => {
    const app = new FakeApp();
    const browser = new FakeBrowser();
    // The first request gets NEW and the second PAID; any further one also gets PAID, so an extra
    // request shows in the count and not as a missing answer.
    const answers = [status('NEW'), status('PAID')];
    const http = new FakeHttpClient(() => answers.shift() ?? status('PAID'));
    // Only the lifecycle is the native one, and the same platform object goes to the state, the
    // orders and the screen, so they all share one HTTP record.
    const platform = { ...testPlatform({ http }), lifecycle: nativeLifecycle(app, browser) };
    const store = new AppState({ ...platform, base: 'http://api.test' });
    store.loading = false;
    const orders = makeOrders(platform, store);
    void orders.orders.add(ORDER);
    renderScreen(<h1>Меню</h1>, {
      store,
      platform,
      orders,
      pages: [() => <OrderScreen orderId={ORDER.orderId} />],
    });
    await settle();
    // Counts afresh on each call and only this order's requests, so other traffic of the screen
    // does not disturb it.
    const asked = () => http.requests.filter((r) => r.url.includes('/api/orders/42')).length;
    expect(asked()).toBe(1);

    const [leave, back] = steps(app, browser);
    // Leaving has to come first: without it the lifecycle takes the return for no return and tells
    // nobody.
    act(leave);
    await act(async () => back());
    await settle();
    // One request from opening the page and one from the return.
    expect(asked()).toBe(2);
  });
});
