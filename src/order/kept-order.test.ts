/*
 * Checks the text form of a kept order and the store that holds it. The first group writes a
 * record and reads it back whole, then damages it in one place at a time. The second drives
 * KeptOrders over working, refusing and slow preferences, comparing what is in memory with what
 * reached storage. Order matters throughout: memory changes at once, while writes queue behind one
 * another and finish later.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences';
import { MemoryPreferences } from '../test-kit/preferences';
import { KeptOrders, ORDER_KEY, keptOrderText, readKeptOrder, type KeptOrder } from './kept-order';

const ORDER: KeptOrder = {
  orderId: 42,
  secretHash: 'k3y',
  venueSlug: 'dastarkhan',
  venuePhone: '+7 727 300 10 20',
  fulfilment: 'PICKUP',
  payUrl: 'https://pay.test/42?token=t',
  lines: [
    { itemId: 12, name: 'Бешбармак', priceKzt: 4200, qty: 2 },
    { itemId: 7, name: 'Чай «Алматы»', priceKzt: 500, qty: 1 },
  ],
};

/** Preferences whose writes throw, as a full or locked storage might. */
class ThrowingPreferences implements Preferences {
  /**
   * The start-up read finds nothing and does not fail, so only the writes are put to the test.
   */
  getString(): string | null {
    return null;
  }
  setString(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'));
  }
  remove(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'));
  }
}

describe('the stored record', () => {
  it('reads back what was written', () => {
    expect(readKeptOrder(keptOrderText(ORDER))).toEqual(ORDER);
    // Null is a value of its own for these two fields; a record lacking either field would be
    // rejected.
    const single = { ...ORDER, venueSlug: null, payUrl: null, lines: [] };
    expect(readKeptOrder(keptOrderText(single))).toEqual(single);
  });

  it.each([
    ['not JSON', '{"orderId":'],
    ['not an object', '[42]'],
    ['an id that is not whole', keptOrderText(ORDER).replace('"orderId":42', '"orderId":4.2')],
    ['no access key', keptOrderText(ORDER).replace('"secretHash":"k3y",', '')],
    ['an unknown fulfilment', keptOrderText(ORDER).replace('PICKUP', 'DRONE')],
    ['a line without its quantity', keptOrderText(ORDER).replace(',"qty":1', '')],
  ])('reads %s as no order', (_name, text) => {
    expect(readKeptOrder(text)).toBeNull();
  });
});

describe('KeptOrders', () => {
  it('keeps an order in storage and finds it again at the next start', async () => {
    const prefs = new MemoryPreferences();
    const kept = new KeptOrders(prefs.provider());
    await kept.loaded;
    expect(await kept.keep(ORDER)).toBe(true);
    expect(kept.saved).toBe(true);

    // A second instance over the same preferences shares no memory with the first, so the order
    // can only come from storage.
    const next = new KeptOrders(prefs.provider());
    await next.loaded;
    expect(next.current).toEqual(ORDER);
  });

  it.each([
    ['refuses writes silently', () => Object.assign(new MemoryPreferences(), { failWrites: true })],
    ['throws on writes', () => new ThrowingPreferences()],
  ])('holds the order in memory when storage %s, and says it is not saved', async (_n, make) => {
    // The silent store is caught by reading the text back, the throwing one by its rejected
    // promise; both end as false.
    const prefs = make();
    const kept = new KeptOrders(() => Promise.resolve(prefs));
    const seen: boolean[] = [];
    kept.subscribe(() => seen.push(kept.saved));
    expect(await kept.keep(ORDER)).toBe(false);
    expect(kept.current).toEqual(ORDER);
    expect(kept.saved).toBe(false);
    // The first notice comes before the write, when the order is presumed saved; the second comes
    // once the write has failed.
    expect(seen).toEqual([true, false]);
  });

  it('forgets only the order it is asked to, in memory and in storage', async () => {
    const prefs = new MemoryPreferences();
    const kept = new KeptOrders(prefs.provider());
    await kept.keep(ORDER);
    kept.forget(41);
    expect(kept.current?.orderId).toBe(42);
    kept.forget(42);
    expect(kept.current).toBeNull();
    await kept.keep({ ...ORDER, orderId: 43 });
    // The removal queued by forgetting 42 runs before this write, so it cannot erase order 43.
    expect(readKeptOrder(prefs.getString(ORDER_KEY)!)?.orderId).toBe(43);
    kept.forget(43);
    // forget returns no promise to wait on; a timer turn lets its queued removal run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.getString(ORDER_KEY)).toBeNull();
  });

  it('drops a stored record that does not read back', async () => {
    const prefs = new MemoryPreferences({ [ORDER_KEY]: '{"orderId":"x"}' });
    const kept = new KeptOrders(prefs.provider());
    await kept.loaded;
    expect(kept.current).toBeNull();
    await kept.keep(ORDER);
    // The removal was queued during loading, so it precedes the write made by keep.
    expect(prefs.log[0]).toEqual(['remove', ORDER_KEY]);
  });

  it('lets an order kept during the start-up read win over the stored one', async () => {
    const prefs = new MemoryPreferences({ [ORDER_KEY]: keptOrderText(ORDER) });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The gate holds back the start-up read and the write alike, so keep marks the store as
    // touched before the old record arrives.
    const kept = new KeptOrders(() => gate.then(() => prefs));
    const newer = { ...ORDER, orderId: 50 };
    const keeping = kept.keep(newer);
    open();
    await kept.loaded;
    await keeping;
    expect(kept.current).toEqual(newer);
  });
});
