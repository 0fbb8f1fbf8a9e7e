/*
 * Runs the order workflow against in-memory twins of the API, store, launcher and storage. A form
 * goes through the point check, is prepared into a request and sent; a confirmed order is then
 * kept, the cart emptied and the payment page opened. The twins write to one log, so a single
 * array comparison proves both which steps ran and in what order. The last group uses fake timers
 * to let the answer deadline pass and then settles the request late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cities, type GeoPoint } from '../../contract/cities';
import type { CreatedOrder, OrderRequest } from '../api/records';
import { createdOrderOf } from '../test-kit/documents';
import type { CustomerOrder } from '../stored/orders';
import {
  ORDER_ANSWER_MS,
  emptyForm,
  newIdempotencyKey,
  pointProblem,
  prepareOrder,
  sendOrder,
  type OrderForm,
  type PlaceOrderDeps,
  type Placed,
  type PointProblem,
  type SendOutcome,
} from './place-order';

/**
 * Inside the box of the default city, Almaty; the next point lies north and east of it, with
 * latitude 43.3 against a northern edge of 43.29.
 */
const INSIDE: GeoPoint = { latitude: 43.24, longitude: 76.93 };
const OUTSIDE: GeoPoint = { latitude: 43.3, longitude: 77.1 };
const astana = cities.find((c) => c.id === 'astana')!;

const created = (payUrl: string | null) =>
  createdOrderOf({ orderId: 42, secretHash: 'k3y', payUrl });

/** Twins of what the workflow touches, each recording what happened in one shared log. */
function world(answer: () => Promise<CreatedOrder> = async () => created(null)) {
  const log: string[] = [];
  const sent: OrderRequest[] = [];
  const keys: (string | undefined)[] = [];
  let cart: ReadonlyMap<number, number> = new Map([
    [12, 2],
    [7, 1],
  ]);
  const kept: CustomerOrder[] = [];
  const late: Placed[] = [];
  // The three flags sit on the deps object and are read at call time, so a test can flip them
  // after building the world, even between two steps of one order.
  const deps: PlaceOrderDeps & { launcherFails: boolean; showing: boolean; saves: boolean } = {
    launcherFails: false,
    showing: true,
    saves: true,
    api: {
      // Logs before it answers, so 'send' appears even when the answer fails or never comes. The
      // signal is ignored, which lets a test answer a request whose deadline has already passed.
      createOrder: (req, _signal, key) => {
        sent.push(req);
        keys.push(key);
        log.push('send');
        return answer();
      },
    },
    store: {
      venueSlug: 'burger',
      menu: { venue: { name: 'Burger Town', phone: '+7 700 000 00 00', address: 'Абая, 1' } },
      // Only dish 12 is on the menu; dish 7 is in the cart but unknown, which exercises the
      // fallback for the kept order's lines.
      itemById: (id) => (id === 12 ? { name: 'Бургер', priceKzt: 12000 } : null),
      // A getter, so the workflow sees a cart replaced in mid-order; a plain property would stay
      // at the first map.
      get cart() {
        return cart;
      },
      // Puts a new map in place instead of emptying the old one, so a request that holds the old
      // map still lists what was sent.
      clearCart() {
        cart = new Map();
        log.push('clear');
      },
    },
    now: () => 1_766_000_000_000,
    launcher: {
      // Logged before the throw, so a failed attempt to open still leaves its trace.
      openExternal: async (url) => {
        log.push('open ' + url);
        if (deps.launcherFails) throw new Error('no browser');
        return true;
      },
    },
    keep: async (order) => {
      kept.push(order);
      log.push('keep');
      return deps.saves;
    },
    isShowing: () => deps.showing,
    onLateOrder: (placed) => {
      late.push(placed);
      log.push('late');
    },
  };
  return {
    deps,
    log,
    sent,
    keys,
    kept,
    late,
    // A function rather than a value: slowWorld spreads this object, and a copied map would go
    // stale after a clear or a replacement.
    cart: () => cart,
    setCart: (c: ReadonlyMap<number, number>) => (cart = c),
  };
}

/**
 * With no overrides this is a delivery without a point, so tests that are not about the point
 * choose PICKUP to get past the check.
 */
const form = (over: Partial<OrderForm>): OrderForm => ({ ...emptyForm, ...over });

/** What the checkout does with a form: checks the delivery point, then prepares and sends. */
async function placeOrder(
  f: OrderForm,
  deps: PlaceOrderDeps,
  idempotencyKey: string | null = null,
): Promise<{ readonly kind: 'invalid'; readonly problem: PointProblem } | SendOutcome> {
  const problem = pointProblem(f);
  if (problem !== null) return { kind: 'invalid', problem };
  return sendOrder(prepareOrder(f, deps.store, idempotencyKey), deps);
}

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
    // The name is compared untrimmed: ' Айгерим ' goes out with both its spaces, while the street
    // inside the address text is trimmed.
    expect(req.customerName).toBe(f.name);
    expect(req.paymentMethod).toBe(f.payment);
    expect(req.venueSlug).toBe('burger');
    expect([...req.cart]).toEqual([
      [12, 2],
      [7, 1],
    ]);
  });

  it('sends a pasted phone without the invisible marks around it, and the rest as typed', async () => {
    const w = world();
    await placeOrder(
      form({
        fulfilment: 'PICKUP',
        phone: '\u202a+7 701 123 45 67\u202c ',
        name: ' Айгерим\u200e',
      }),
      w.deps,
    );
    // The embedding marks U+202A and U+202C are gone but the trailing space stays, and the name
    // keeps its U+200E: the clean-up is for the phone alone and is not a trim.
    expect(w.sent[0]!.phone).toBe('+7 701 123 45 67 ');
    expect(w.sent[0]!.customerName).toBe(' Айгерим\u200e');
  });

  it('keeps the order before the cart is emptied, then opens the bank page', async () => {
    const w = world(async () => created('https://pay.test/42'));
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    // Keeping comes first so that an interruption after it cannot lose the order; opening comes
    // last because it may take the customer out of the app.
    expect(w.log).toEqual(['send', 'keep', 'clear', 'open https://pay.test/42']);
    const order: CustomerOrder = {
      orderId: 42,
      secretHash: 'k3y',
      payUrl: 'https://pay.test/42',
      venueSlug: 'burger',
      venueName: 'Burger Town',
      venuePhone: '+7 700 000 00 00',
      venueAddress: 'Абая, 1',
      customerName: '',
      customerPhone: '',
      fulfilment: 'PICKUP',
      // A pickup's address text is the city alone: the venue's address says where.
      address: '',
      paymentMethod: 'CASH',
      // As sent, in cart order; a dish the menu no longer names keeps its id and quantity.
      lines: [
        { itemId: 12, qty: 2, name: 'Бургер', priceKzt: 12000 },
        { itemId: 7, qty: 1, name: '', priceKzt: 0 },
      ],
      placedAt: 1_766_000_000_000,
      lastStatus: null,
      finalAt: null,
    };
    expect(w.kept).toEqual([order]);
    expect(outcome).toEqual({ kind: 'placed', order, saved: true });
  });

  it('opens no bank page once the checkout has been left; the order is kept all the same', async () => {
    const w = world(async () => created('https://pay.test/42'));
    w.deps.showing = false;
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(outcome.kind).toBe('placed');
    expect(w.log).toEqual(['send', 'keep', 'clear']);
  });

  it('tells when storage refused the order, which is placed all the same', async () => {
    const w = world();
    w.deps.saves = false;
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(outcome).toMatchObject({ kind: 'placed', saved: false });
    expect(w.cart().size).toBe(0);
  });

  it.each([
    ['no address', null],
    ['an address that is not a web page', 'javascript:alert(1)'],
  ])('opens and keeps nothing for %s', async (_name, payUrl) => {
    const w = world(async () => created(payUrl));
    await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    // The refused address is dropped from the stored order too, not just left unopened.
    expect(w.kept[0]!.payUrl).toBeNull();
    expect(w.log).toEqual(['send', 'keep', 'clear']);
  });

  it('counts a launcher that throws as placed: the order exists', async () => {
    const w = world(async () => created('https://pay.test/42'));
    w.deps.launcherFails = true;
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    // The launcher runs after the order is kept and the cart cleared, so its error must be
    // swallowed; reporting a failure would invite a second order.
    expect(outcome.kind).toBe('placed');
    expect(w.cart().size).toBe(0);
  });

  it('leaves a cart changed while the order was sent: it is the next order', async () => {
    let confirm!: (c: CreatedOrder) => void;
    // The promise's executor runs as soon as createOrder is called, so confirm is set by the time
    // placeOrder returns its pending promise.
    const w = world(() => new Promise((resolve) => (confirm = resolve)));
    const placing = placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    // Same dish, but 3 instead of 2, put in while the request is pending; the log below must then
    // have no 'clear'.
    w.setCart(new Map([[12, 3]]));
    confirm(created(null));
    expect((await placing).kind).toBe('placed');
    expect(w.log).toEqual(['send', 'keep']);
    expect([...w.cart()]).toEqual([[12, 3]]);
  });

  it('sends an attempt again exactly as it was, with the same idempotency key', async () => {
    const w = world();
    const key = newIdempotencyKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(key);
    const attempt = prepareOrder(
      form({ fulfilment: 'PICKUP', name: 'Айгерим' }),
      w.deps.store,
      key,
    );
    await sendOrder(attempt, w.deps);
    await sendOrder(attempt, w.deps);
    expect(w.keys).toEqual([key, key]);
    // The very same object, not an equal one. The request is built once by prepareOrder, so the
    // second send still carries the dishes although the first has emptied the cart.
    expect(w.sent[1]).toBe(w.sent[0]);
    // Without a key (a backend that does not honour one) no header is asked for.
    await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    expect(w.keys[2]).toBeUndefined();
  });

  it('hands back a failure and keeps the cart', async () => {
    const failure = new TypeError('Failed to fetch');
    const w = world(() => Promise.reject(failure));
    const outcome = await placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
    // The rejection comes back as a value, so callers check the kind rather than catch.
    expect(outcome).toEqual({ kind: 'failed', error: failure });
    expect(w.log).toEqual(['send']);
    expect(w.cart().size).toBe(2);
  });

  describe('with no answer in time', () => {
    // Fake timers are global to the test file; restoring them here also covers a test that fails
    // halfway.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Settles the request by hand. The two resolvers exist only once createOrder has been called,
    // so they are returned wrapped in functions; returned directly they would still be undefined.
    // The spread is shallow, so the deps and the log remain the ones the workflow uses.
    function slowWorld() {
      let answer!: (c: CreatedOrder) => void;
      let fail!: (e: unknown) => void;
      const w = world(
        () =>
          new Promise((resolve, reject) => {
            answer = resolve;
            fail = reject;
          }),
      );
      return { ...w, answer: (c: CreatedOrder) => answer(c), fail: (e: unknown) => fail(e) };
    }

    it('says the outcome is unknown and keeps the cart', async () => {
      vi.useFakeTimers();
      const w = slowWorld();
      const outcome = placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
      // Stops one millisecond short of the deadline, then steps onto it: the first step shows
      // nothing more has been done, the second that the wait ends exactly there.
      await vi.advanceTimersByTimeAsync(ORDER_ANSWER_MS - 1);
      expect(w.log).toEqual(['send']);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ kind: 'unknown' });
      expect(w.cart().size).toBe(2);
      // The timeout does not send again by itself; the first request may still have created an
      // order.
      expect(w.sent).toHaveLength(1);
    });

    it('keeps an order that is confirmed late, without the bank page once the form is gone', async () => {
      vi.useFakeTimers();
      const w = slowWorld();
      const outcome = placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
      await vi.advanceTimersByTimeAsync(ORDER_ANSWER_MS);
      expect((await outcome).kind).toBe('unknown');
      w.deps.showing = false;
      w.answer(created('https://pay.test/42'));
      // Advancing by zero moves no clock time but lets the promise callbacks of the late answer
      // run before the log is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(w.log).toEqual(['send', 'keep', 'clear', 'late']);
      expect(w.late[0]!.order.orderId).toBe(42);
    });

    it('keeps a late order and leaves a cart rebuilt meanwhile', async () => {
      vi.useFakeTimers();
      const w = slowWorld();
      const outcome = placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
      await vi.advanceTimersByTimeAsync(ORDER_ANSWER_MS);
      expect((await outcome).kind).toBe('unknown');
      // The replacement comes after the deadline but before the answer, so the cart has to be
      // compared when the answer arrives, not when the wait ends.
      w.setCart(new Map([[7, 4]]));
      w.answer(created(null));
      await vi.advanceTimersByTimeAsync(0);
      expect(w.log).toEqual(['send', 'keep', 'late']);
      expect([...w.cart()]).toEqual([[7, 4]]);
    });

    it('changes nothing on a late failure: the outcome stays unknown', async () => {
      vi.useFakeTimers();
      const w = slowWorld();
      const outcome = placeOrder(form({ fulfilment: 'PICKUP' }), w.deps);
      await vi.advanceTimersByTimeAsync(ORDER_ANSWER_MS);
      await outcome;
      // Nobody awaits the request any more, so the workflow itself must handle this rejection;
      // Vitest reports an unhandled one as an error.
      w.fail(new TypeError('Failed to fetch'));
      await vi.advanceTimersByTimeAsync(0);
      expect(w.log).toEqual(['send']);
      expect(w.cart().size).toBe(2);
    });
  });
});
