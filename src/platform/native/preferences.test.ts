/*
 * Covers the phone's preferences over a fake plugin store, with the test environment's
 * localStorage as the earlier web storage. Opening reads the store into memory, moves the old keys
 * if the mark is missing, and then serves reads from memory. Later writes go through a queue to
 * the store first and reach memory only once they succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../test-kit/native-plugins';
import { MIGRATION_MARK, nativePreferences } from './preferences';

// Integer-like keys in this order: any trip through JSON.parse would reorder them.
const CART = '{"12":2,"7":1,"1003":4}';
// The customer's orders move with the rest: the text only, unread.
const ORDERS = '{"v":1,"orders":[]}';

describe('nativePreferences', () => {
  beforeEach(() => localStorage.clear());

  it('takes the web build’s keys over on the first start (the orders too), the cart’s text exactly', async () => {
    localStorage.setItem('lang', 'kz');
    localStorage.setItem('venue', 'sakura');
    localStorage.setItem('cart', CART);
    localStorage.setItem('orders', ORDERS);
    localStorage.setItem('unrelated', 'x');
    const store = new FakePreferencesStore();

    const prefs = await nativePreferences(store, () => localStorage)();

    // The text must match to the character. Parsed and written again, the cart would become
    // {"7":1,"12":2,"1003":4}, with its lines in another order.
    expect(prefs.getString('cart')).toBe(CART);
    expect(prefs.getString('lang')).toBe('kz');
    // Compares the whole store, so it also proves that the unrelated key was not copied.
    expect(Object.fromEntries(store.values)).toEqual({
      lang: 'kz',
      venue: 'sakura',
      cart: CART,
      orders: ORDERS,
      [MIGRATION_MARK]: '1',
    });
    // The old copies are removed only after every key and the mark are written.
    expect(['lang', 'venue', 'cart', 'orders'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('reads the phone’s own values on later starts and never copies localStorage again', async () => {
    const store = new FakePreferencesStore({ cart: CART, lang: 'ru', [MIGRATION_MARK]: '1' });
    localStorage.setItem('cart', '{"1":1}');
    localStorage.setItem('venue', 'sakura');

    const prefs = await nativePreferences(store, () => localStorage)();

    expect(prefs.getString('cart')).toBe(CART);
    // With the mark set, localStorage is not consulted at all, not even for a key the phone lacks.
    expect(prefs.getString('venue')).toBeNull();
    // The mark only switches the move off while opening and is kept out of the readable values.
    expect(prefs.getString(MIGRATION_MARK)).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('a move that cannot write leaves localStorage alone and is tried again on the next start', async () => {
    localStorage.setItem('cart', CART);
    const store = new FakePreferencesStore();
    store.failSets = true;

    const first = await nativePreferences(store, () => localStorage)();
    // The failed write ends the move before the value reaches memory, so this start runs with an
    // empty cart and the old text survives for the next one.
    expect(first.getString('cart')).toBeNull();
    expect(localStorage.getItem('cart')).toBe(CART);
    expect(store.values.has(MIGRATION_MARK)).toBe(false);

    store.failSets = false;
    // A new provider stands for the next start, since the first one keeps its opened instance.
    const second = await nativePreferences(store, () => localStorage)();
    expect(second.getString('cart')).toBe(CART);
    expect(localStorage.getItem('cart')).toBeNull();
  });

  it('writes in the order asked; a refused write changes nothing in memory', async () => {
    const store = new FakePreferencesStore({ [MIGRATION_MARK]: '1' });
    const prefs = await nativePreferences(store, () => null)();

    void prefs.setString('cart', '{"1":1}');
    void prefs.setString('cart', '{"1":2}');
    // Waiting for the last call is enough: each write is chained behind the one before it, so both
    // cart writes are done by then.
    await prefs.remove('lang');
    expect(store.values.get('cart')).toBe('{"1":2}');
    expect(prefs.getString('cart')).toBe('{"1":2}');

    store.failSets = true;
    // The promise resolves even though the store refuses; only the unchanged value tells that
    // nothing was written.
    await prefs.setString('cart', '{"1":3}');
    expect(prefs.getString('cart')).toBe('{"1":2}');
  });

  it('hands out one instance', async () => {
    const provider = nativePreferences(new FakePreferencesStore(), () => null);
    // Two instances would each have their own memory and write queue, and could disagree about the
    // same key.
    expect(await provider()).toBe(await provider());
  });
});
