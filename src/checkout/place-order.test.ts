import { describe, expect, it } from 'vitest';
import { cities, type GeoPoint } from '../../contract/cities';
import { parseJson, type JsonObject } from '../../contract/json';
import { CreatedOrder, type OrderRequest } from '../api/records';
import { emptyForm, placeOrder, type OrderForm, type PlaceOrderDeps } from './place-order';

const INSIDE: GeoPoint = { latitude: 43.24, longitude: 76.93 };
const OUTSIDE: GeoPoint = { latitude: 43.3, longitude: 77.1 };
const astana = cities.find((c) => c.id === 'astana')!;

function created(payUrl: string | null): CreatedOrder {
  return CreatedOrder.fromJson(
    parseJson(JSON.stringify({ orderId: 42, secretHash: 'k3y', payUrl })) as JsonObject,
  );
}

/** Twins of what the workflow touches, each recording what happened in one shared log. */
function world(answer: () => Promise<CreatedOrder> = async () => created(null)) {
  const log: string[] = [];
  const sent: OrderRequest[] = [];
  let cart: ReadonlyMap<number, number> = new Map([
    [12, 2],
    [7, 1],
  ]);
  const deps: PlaceOrderDeps & { launcherFails: boolean } = {
    launcherFails: false,
    api: {
      createOrder: (req) => {
        sent.push(req);
        log.push('send');
        return answer();
      },
    },
    store: {
      venueSlug: 'burger',
      get cart() {
        return cart;
      },
      clearCart() {
        cart = new Map();
        log.push('clear');
      },
    },
    launcher: {
      openExternal: async (url) => {
        log.push('open ' + url);
        if (deps.launcherFails) throw new Error('no browser');
        return true;
      },
    },
  };
  return { deps, log, sent, cart: () => cart };
}

const form = (over: Partial<OrderForm>): OrderForm => ({ ...emptyForm, ...over });

describe('placeOrder', () => {
  it.each([
    ['a delivery without a point', form({}), 'needPoint'],
    ['a delivery outside the zone', form({ point: OUTSIDE }), 'outsideZone'],
    // The point is checked against the chosen city, not whichever zone holds it.
    ['a point in another city', form({ city: astana, point: INSIDE }), 'outsideZone'],
  ] as const)('refuses %s and sends nothing', async (_name, f, problem) => {
    const w = world();
    expect(await placeOrder(f, w.deps)).toEqual({ kind: 'invalid', problem });
    expect(w.log).toEqual([]);
  });

  it.each([
    [
      'a delivery',
      form({ point: INSIDE, street: ' Абая 10 ', flat: '5', payment: 'CARD' }),
      { city: 'almaty', lat: 43.24, lng: 76.93, address: 'Алматы, Абая 10, кв./офис 5' },
    ],
    [
      'a pickup, with no point and a hidden street',
      form({ fulfilment: 'PICKUP', street: 'Абая 10', name: ' Айгерим ' }),
      { city: null, lat: null, lng: null, address: 'Алматы, Абая 10' },
    ],
  ])('sends %s with the values the form holds', async (_name, f, expected) => {
    const w = world();
    await placeOrder(f, w.deps);
    expect(w.sent).toHaveLength(1);
    const req = w.sent[0]!;
    expect({ city: req.city, lat: req.lat, lng: req.lng, address: req.address }).toEqual(expected);
    expect(req.customerName).toBe(f.name);
    expect(req.paymentMethod).toBe(f.payment);
    expect(req.venueSlug).toBe('burger');
    expect([...req.cart]).toEqual([
      [12, 2],
      [7, 1],
    ]);
  });

  it('empties the cart once the order exists, then opens the bank page', async () => {
    const w = world(async () => created('https://pay.test/42'));
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(outcome).toMatchObject({ kind: 'placed', payUrl: 'https://pay.test/42' });
    expect(w.log).toEqual(['send', 'clear', 'open https://pay.test/42']);
  });

  it.each([
    ['no address', null],
    ['an address that is not a web page', 'javascript:alert(1)'],
  ])('opens nothing for %s', async (_name, payUrl) => {
    const w = world(async () => created(payUrl));
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(outcome).toMatchObject({ kind: 'placed', payUrl: null });
    expect(w.log).toEqual(['send', 'clear']);
  });

  it('counts a launcher that throws as placed: the order exists', async () => {
    const w = world(async () => created('https://pay.test/42'));
    w.deps.launcherFails = true;
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(outcome.kind).toBe('placed');
    expect(w.cart().size).toBe(0);
  });

  it('hands back a failure and keeps the cart', async () => {
    const failure = new TypeError('Failed to fetch');
    const w = world(() => Promise.reject(failure));
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(outcome).toEqual({ kind: 'failed', error: failure });
    expect(w.log).toEqual(['send']);
    expect(w.cart().size).toBe(2);
  });
});
