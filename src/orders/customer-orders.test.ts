/*
 * Tests the stored form of the order list and the store that keeps it. The first half feeds texts
 * to the readers: whole, damaged in one record, damaged as a whole, and in the form of an earlier
 * version. The second half runs CustomerOrders over preferences in memory with a fixed clock, and
 * starts a second instance on the same preferences to stand for the next launch of the app. Writes
 * are queued, so tests that look into storage first wait for them.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences';
import { customerOrder, orderStatusOf } from '../test-kit/documents';
import { MemoryPreferences } from '../test-kit/preferences';
import { CustomerOrders, HISTORY_DAYS, HISTORY_MAX } from './customer-orders';
import {
  LEGACY_ORDER_KEY,
  ORDERS_KEY,
  ordersText,
  readLegacyOrder,
  readOrders,
  type CustomerOrder,
} from '../stored/orders';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Handed to CustomerOrders as its clock, so ages and finalAt come out the same on every run.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0);

/**
 * Differs from the default order in id, payment, fulfilment and lines, so a mix-up of two records
 * shows. PAID is not a final state, so it counts as open. Its quantity of 3 lets an edit aim at
 * this record alone.
 */
const paid = customerOrder({
  orderId: 43,
  paymentMethod: 'CARD',
  payUrl: 'https://pay.test/43?token=t',
  fulfilment: 'PICKUP',
  address: '',
  lines: [{ itemId: 5, name: 'Лагман', priceKzt: 3000, qty: 3 }],
  lastStatus: orderStatusOf({ id: 43, status: 'PAID', cardMask: '**** 4242' }),
});

/** The stored text with record `i` of `orders` changed by `edit`, as written, not re-encoded. */
function tampered(orders: readonly CustomerOrder[], i: number, edit: (r: string) => string) {
  // Encodes the one record as a list of its own, then cuts off the opening of the list and the
  // closing "]}", which leaves the exact text that also stands in the full list.
  const record = ordersText([orders[i]!]).slice('{"version":1,"orders":['.length, -2);
  // Works on text because some damage cannot be produced by encoding: JSON.stringify would never
  // write 2.0 or a repeated bracket.
  return ordersText(orders).replace(record, edit(record));
}

/** The record of today's earlier versions under "order". */
const LEGACY = JSON.stringify({
  orderId: 41,
  secretHash: 'old-key',
  venueSlug: 'dastarkhan',
  venuePhone: '+7 727 300 10 20',
  fulfilment: 'PICKUP',
  payUrl: null,
  lines: [{ itemId: 12, name: 'Бешбармак', priceKzt: 4200, qty: 2 }],
});

describe('the stored list', () => {
  // One record without a status and one with, so both forms of lastStatus make the round trip.
  it('reads back what was written, statuses and all', () => {
    const orders = [customerOrder(), paid];
    expect(readOrders(ordersText(orders))).toEqual({ orders, dropped: 0 });
  });

  it('is written in its fixed form, which earlier runs stored', () => {
    // Written out by hand instead of taken from the helpers. JSON.stringify keeps the sequence of
    // the keys, so the comparison below also fixes the key order and the nulls, not just the
    // values. A renamed or moved field fails here before it makes lists already on phones
    // unreadable.
    const record = {
      orderId: 43,
      secretHash: 'k3y',
      venueSlug: 'dastarkhan',
      venueName: 'Дастархан',
      venuePhone: '+7 (727) 300-10-20',
      venueAddress: 'Алматы, проспект Абая, 52',
      customerName: 'Айгерим',
      customerPhone: '+7 701 123 45 67',
      fulfilment: 'PICKUP',
      address: '',
      paymentMethod: 'CARD',
      payUrl: 'https://pay.test/43?token=t',
      lines: [{ itemId: 5, name: 'Лагман', priceKzt: 3000, qty: 3 }],
      placedAt: Date.UTC(2026, 11, 21, 9, 5),
      lastStatus: {
        id: 43,
        status: 'PAID',
        fulfilment: 'DELIVERY',
        paymentMethod: 'CASH',
        cardMask: '**** 4242',
        deliveryKzt: 500,
        totalKzt: 5500,
        items: [
          { name: 'Плов', qty: 2, priceKzt: 2500 },
          { name: 'Чай', qty: 1, priceKzt: 0 },
        ],
      },
      finalAt: null,
    };
    expect(ordersText([paid])).toBe(JSON.stringify({ version: 1, orders: [record] }));
  });

  // Each edit damages the first record in one place and leaves the second whole. A string pattern
  // replaces only its first match, so '"qty":2' touches a single line. The quantities 0 and 100
  // stand just outside the accepted range, and 2.0 is refused for how it is written, although its
  // value is 2. The one status with another id is complete otherwise, so the id alone is the
  // reason to drop it.
  it.each([
    ['an id that is not whole', (r: string) => r.replace('"orderId":42', '"orderId":4.2')],
    ['no access key', (r: string) => r.replace('"secretHash":"k3y",', '')],
    ['an empty access key', (r: string) => r.replace('"k3y"', '""')],
    ['an access key too large to be real', (r: string) => r.replace('k3y', 'k'.repeat(5000))],
    ['an unknown fulfilment', (r: string) => r.replace('"DELIVERY"', '"DRONE"')],
    ['an unknown payment method', (r: string) => r.replace('"CASH"', '"BARTER"')],
    ['a quantity of -3', (r: string) => r.replace('"qty":2', '"qty":-3')],
    ['a quantity of 0', (r: string) => r.replace('"qty":2', '"qty":0')],
    ['a quantity of 100', (r: string) => r.replace('"qty":2', '"qty":100')],
    ['a quantity of 2.0', (r: string) => r.replace('"qty":2', '"qty":2.0')],
    ['a line without its quantity', (r: string) => r.replace(',"qty":1', '')],
    ['a name that is not text', (r: string) => r.replace('"name":"Плов"', '"name":7')],
    [
      'a status of another order',
      (r: string) => r.replace('"lastStatus":null', `"lastStatus":${statusOf(99)}`),
    ],
    [
      'a status that does not decode',
      (r: string) => r.replace('"lastStatus":null', '"lastStatus":{"id":42}'),
    ],
    [
      'a record too large to be real',
      (r: string) => r.replace('"Плов"', JSON.stringify('П'.repeat(70_000))),
    ],
    ['no record at all', () => '"just text"'],
  ])('drops a record with %s, and only it', (_what, edit) => {
    const read = readOrders(tampered([customerOrder(), paid], 0, edit));
    // One bad record must cost neither its neighbour nor the count of what was lost.
    expect(read.orders).toEqual([paid]);
    expect(read.dropped).toBe(1);
  });

  // The copy has the same id but another venue name, which shows which of the two was kept.
  it('drops a second record of the same order, keeping the first', () => {
    const read = readOrders(ordersText([paid, { ...paid, venueName: 'Другое' }]));
    expect(read.orders).toEqual([paid]);
    expect(read.dropped).toBe(1);
  });

  // Milder than the cases above: the record survives and only the address is lost. A dropped
  // record would give undefined here, not null, and fail the test.
  it('takes a payment address that is not a web address as none', () => {
    const text = tampered([paid], 0, (r) =>
      r.replace('https://pay.test/43?token=t', 'javascript:alert(1)'),
    );
    expect(readOrders(text).orders[0]?.payUrl).toBeNull();
  });

  // Damage outside the records: nothing of the list can be relied on, so none of it is read, even
  // where a record inside is whole, as in the cases with another version. The call must return and
  // not throw, since it runs on whatever storage holds.
  it.each([
    ['not JSON', '{"version":1,"orders":['],
    ['a list', '[]'],
    ['another version', ordersText([paid]).replace('"version":1', '"version":2')],
    ['a version written as 1.0', ordersText([paid]).replace('"version":1', '"version":1.0')],
    ['orders that are not a list', '{"version":1,"orders":{}}'],
    [
      'nesting beyond any record',
      '{"version":1,"orders":[' + '['.repeat(50) + ']'.repeat(50) + ']}',
    ],
  ])('reads %s as no orders, without a crash', (_what, text) => {
    expect(readOrders(text).orders).toEqual([]);
  });

  // The old record had no names, addresses, payment method or time. Texts become empty, while the
  // payment method and the time become null, which the list then leaves out or treats as unknown.
  it('reads the order an earlier version kept, leaving empty what it did not keep', () => {
    expect(readLegacyOrder(LEGACY)).toEqual(
      customerOrder({
        orderId: 41,
        secretHash: 'old-key',
        venueName: '',
        venuePhone: '+7 727 300 10 20',
        venueAddress: '',
        customerName: '',
        customerPhone: '',
        fulfilment: 'PICKUP',
        address: '',
        paymentMethod: null,
        lines: [{ itemId: 12, name: 'Бешбармак', priceKzt: 4200, qty: 2 }],
        placedAt: null,
      }),
    );
    // The old record is held to the same rule for quantities, and there is only one, so a failure
    // gives null instead of a count.
    expect(readLegacyOrder(LEGACY.replace('"qty":2', '"qty":-3'))).toBeNull();
    expect(readLegacyOrder('{"orderId":')).toBeNull();
  });
});

/**
 * A complete status as JSON text, valid apart from the id the caller picks.
 */
function statusOf(id: number): string {
  return JSON.stringify({
    id,
    status: 'NEW',
    fulfilment: 'DELIVERY',
    paymentMethod: 'CASH',
    cardMask: null,
    deliveryKzt: 0,
    totalKzt: 1,
    items: [],
  });
}

/** Preferences whose writes throw, as a full or locked storage might. */
class ThrowingPreferences implements Preferences {
  /**
   * Reads as empty storage, so the start succeeds and only the later writes fail.
   */
  getString(): string | null {
    return null;
  }
  /**
   * The failure arrives as a rejected promise, the way an asynchronous storage reports it.
   */
  setString(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'));
  }
  remove(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'));
  }
}

/**
 * Starts the store and waits until the stored list has been read. Calling it twice with the same
 * preferences acts as a restart: the second instance knows only what the first one wrote.
 */
async function started(prefs: MemoryPreferences, now = () => NOW): Promise<CustomerOrders> {
  const orders = new CustomerOrders(prefs.provider(), now);
  await orders.loaded;
  return orders;
}

/** Lets queued writes run. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CustomerOrders', () => {
  // The result of add tells whether the order reached storage, so no extra wait is needed before
  // the second start.
  it('keeps two orders placed one after the other and finds both at the next start', async () => {
    const prefs = new MemoryPreferences();
    const orders = await started(prefs);
    expect(await orders.add(customerOrder())).toBe(true);
    expect(await orders.add(customerOrder({ orderId: 43, placedAt: NOW }))).toBe(true);

    const next = await started(prefs);
    // 43 was placed later than 42, so it comes first.
    expect(next.all.map((o) => o.orderId)).toEqual([43, 42]);
    expect(next.open.map((o) => o.orderId)).toEqual([43, 42]);
  });

  // The order page may be reached twice for one order. The id decides: the second add fills in the
  // payment address of 42 and leaves 43 alone.
  it('lets a second confirmation of an order update it, never another one', async () => {
    const orders = await started(new MemoryPreferences());
    await orders.add(customerOrder());
    await orders.add(customerOrder({ orderId: 43 }));
    orders.recordStatus(42, orderStatusOf({ status: 'COOKING' }));
    // This record carries no status of its own. Taking it over as a whole would wipe the COOKING
    // seen a moment before.
    await orders.add(customerOrder({ payUrl: 'https://pay.test/42' }));
    expect(orders.all).toHaveLength(2);
    expect(orders.find(42)?.payUrl).toBe('https://pay.test/42');
    // What was seen of it stays.
    expect(orders.find(42)?.lastStatus?.status).toBe('COOKING');
  });

  it('writes a status only when it says something new, and moves a final order to the history', async () => {
    const prefs = new MemoryPreferences();
    const orders = await started(prefs);
    await orders.add(customerOrder());
    // Counts writes of the list only, so traffic under other keys does not disturb the result.
    const writes = () => prefs.log.filter(([op, key]) => op === 'set' && key === ORDERS_KEY).length;
    // Taken after the add, which has already written once.
    const before = writes();
    orders.recordStatus(42, orderStatusOf({ status: 'COOKING' }));
    orders.recordStatus(42, orderStatusOf({ status: 'COOKING' }));
    await writesDone();
    // Two equal statuses make one write. The order page asks again every few seconds, so without
    // this rule an unchanged order would be written each time.
    expect(writes()).toBe(before + 1);
    orders.recordStatus(42, orderStatusOf({ status: 'DONE' }));
    await writesDone();
    expect(orders.open).toEqual([]);
    // The time comes from the store's clock at the moment the final status was recorded, and the
    // history's age limit counts from it.
    expect(orders.find(42)?.finalAt).toBe(NOW);
    expect(readOrders(prefs.getString(ORDERS_KEY)!).orders[0]?.lastStatus?.status).toBe('DONE');
  });

  // Both limits apply to final orders only, and they apply at the start, when the stored list is
  // read.
  it(`keeps final orders for ${HISTORY_DAYS} days and at most ${HISTORY_MAX} of them; open ones stay`, async () => {
    const finalOrder = (orderId: number, finalAt: number) =>
      customerOrder({
        orderId,
        lastStatus: orderStatusOf({ id: orderId, status: 'DONE' }),
        finalAt,
      });
    // Order 1 is old but open. Order 2 is one millisecond past the age limit, order 3 one
    // millisecond within it. The rest, a second apart and all recent, fill the history to its
    // maximum without order 3.
    const stored = [
      customerOrder({ orderId: 1, placedAt: NOW - 90 * DAY }),
      finalOrder(2, NOW - HISTORY_DAYS * DAY - 1),
      finalOrder(3, NOW - HISTORY_DAYS * DAY + 1),
      ...Array.from({ length: HISTORY_MAX }, (_, i) => finalOrder(100 + i, NOW - i * 1000)),
    ];
    const prefs = new MemoryPreferences({ [ORDERS_KEY]: ordersText(stored) });
    const orders = await started(prefs);
    const ids = orders.all.map((o) => o.orderId);
    expect(ids).toContain(1);
    expect(ids).not.toContain(2);
    // Within the days, but the 21st final order: the oldest of them goes.
    expect(ids).not.toContain(3);
    // Without this check a limit that cut too deep would pass unnoticed.
    expect(ids.filter((id) => id >= 100)).toHaveLength(HISTORY_MAX);
    await writesDone();
    // The trimmed list is also written back: the full history plus the one open order.
    expect(readOrders(prefs.getString(ORDERS_KEY)!).orders).toHaveLength(HISTORY_MAX + 1);
  });

  it('removes an order, in memory and in storage, at the customer’s word only', async () => {
    const prefs = new MemoryPreferences();
    const orders = await started(prefs);
    await orders.add(customerOrder());
    await orders.add(paid);
    orders.remove(42);
    // An id that is not in the list is passed over, without an error and without touching the
    // others.
    orders.remove(999);
    await writesDone();
    expect(orders.all.map((o) => o.orderId)).toEqual([43]);
    expect(readOrders(prefs.getString(ORDERS_KEY)!).orders.map((o) => o.orderId)).toEqual([43]);
  });

  // The taken-over order has no placing time and comes after the dated one.
  it('takes over the order of an earlier version once, then lets its key go', async () => {
    const prefs = new MemoryPreferences({
      [ORDERS_KEY]: ordersText([paid]),
      [LEGACY_ORDER_KEY]: LEGACY,
    });
    const orders = await started(prefs);
    expect(orders.all.map((o) => o.orderId)).toEqual([43, 41]);
    await writesDone();
    expect(prefs.values.has(LEGACY_ORDER_KEY)).toBe(false);
    // The old key is gone by now, so 41 can only come from the list, and it stands there once.
    const next = await started(prefs);
    expect(next.all.map((o) => o.orderId)).toEqual([43, 41]);
  });

  // The old key may go only after the list holding its order has been written. Removing it first
  // would lose the order at the next start if the write fails.
  it('keeps the earlier version’s order where it is while the list cannot be written', async () => {
    const prefs = new MemoryPreferences({ [LEGACY_ORDER_KEY]: LEGACY });
    prefs.failWrites = true;
    const orders = await started(prefs);
    await writesDone();
    // The order is still usable in this run, although nothing was saved.
    expect(orders.find(41)).not.toBeNull();
    expect(prefs.values.get(LEGACY_ORDER_KEY)).toBe(LEGACY);
  });

  it('writes the list back without the records that did not read, and never loses the rest', async () => {
    // The quantity of 3 occurs only in the second record, so order 42 stays readable.
    const prefs = new MemoryPreferences({
      [ORDERS_KEY]: tampered([customerOrder(), paid], 1, (r) => r.replace('"qty":3', '"qty":-3')),
      cart: '{"12":2}',
    });
    const orders = await started(prefs);
    await writesDone();
    expect(orders.all.map((o) => o.orderId)).toEqual([42]);
    // No dropped records on the second reading shows that storage now holds the cleaned list,
    // equal to the one in memory.
    expect(readOrders(prefs.getString(ORDERS_KEY)!)).toEqual({ orders: orders.all, dropped: 0 });
    expect(prefs.getString('cart')).toBe('{"12":2}');
  });

  // The cases pass functions, so each one gets its own storage. One kind gives no error at all and
  // the other rejects; both have to end in the same answer.
  it.each([
    ['refuses writes silently', () => Object.assign(new MemoryPreferences(), { failWrites: true })],
    ['throws on writes', () => new ThrowingPreferences()],
  ])('holds an order in memory when storage %s, and says it is not saved', async (_n, make) => {
    const prefs = make();
    const orders = new CustomerOrders(
      () => Promise.resolve(prefs),
      () => NOW,
    );
    // Not awaited yet, so the state during the write can be looked at first.
    const adding = orders.add(customerOrder());
    // Counted as saved while the write is under way: no warning flashes by.
    expect(orders.isSaved(42)).toBe(true);
    // Reported as false, not thrown: the caller still has a placed order to show and needs only to
    // know that a restart would lose it.
    expect(await adding).toBe(false);
    expect(orders.find(42)).not.toBeNull();
    expect(orders.isSaved(42)).toBe(false);
  });

  // Holds back the preferences until the order has been added. A store that wrote its own list
  // without waiting for the stored one would erase order 43.
  it('lets an order kept during the start-up read join the stored ones, overwriting nothing', async () => {
    const prefs = new MemoryPreferences({ [ORDERS_KEY]: ordersText([paid]) });
    // The promise's function runs at once and sets this, which the type checker cannot see, hence
    // the "!".
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const orders = new CustomerOrders(
      () => gate.then(() => prefs),
      () => NOW,
    );
    // At this point the store has not read anything, so the order waits in memory and is joined
    // with the stored ones once the gate opens.
    const adding = orders.add(customerOrder());
    open();
    expect(await adding).toBe(true);
    expect(readOrders(prefs.getString(ORDERS_KEY)!).orders.map((o) => o.orderId)).toEqual([43, 42]);
  });
});
