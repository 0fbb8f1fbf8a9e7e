/*
 * Runs the AppState store against a fake backend and in-memory preferences, through loads,
 * language, cart, prices, pruning and stored venues. Many tests build a state with setup(), call
 * init() and then read three traces: the request paths in order, the number of notifications and
 * the preference writes. Writes finish some time after the call that asked for them, so tests wait
 * with flush() or until() before reading stored values. Unless a test says otherwise, the menu
 * sells dish 12 at 1000 and dish 7 at 500, with delivery at 700.
 */
import { describe, expect, it } from 'vitest';
import type { Menu } from './api/records';
import type { HttpResponse } from './platform/http';
import type { Preferences } from './platform/preferences';
import { FakeHttpClient, reply, type FakeHandler, type RecordedRequest } from './test-kit/http';
import { MemoryPreferences } from './test-kit/preferences';
import {
  dishDoc,
  menuDoc,
  menuOf,
  venueDoc,
  venueEntryDoc,
  venueListDoc,
  type SectionDoc,
  type VenueDoc,
} from './test-kit/documents';
import { AppState } from './state';

const BASE = 'http://backend.test';

function venuesJson(groupMode: boolean, slugs: string[] = ['a', 'b']): string {
  return JSON.stringify(
    venueListDoc(
      slugs.map((slug) => venueEntryDoc(slug)),
      { groupMode },
    ),
  );
}

interface MenuOptions {
  name?: string;
  deliveryKzt?: number;
  freeDeliveryFromKzt?: number;
  /** Sections of [dish id, price] pairs. */
  sections?: Array<Array<[number, number]>>;
}

/**
 * Shared by menuJson, the text a backend sends, and menu, the parsed object, so both describe the
 * same venue and dishes. Section ids follow position from 1; the default is one section with two
 * dishes.
 */
function menuParts({
  name = 'Venue',
  deliveryKzt = 700,
  freeDeliveryFromKzt = 5000,
  sections = [
    [
      [12, 1000],
      [7, 500],
    ],
  ],
}: MenuOptions): [VenueDoc, SectionDoc[]] {
  return [
    venueDoc({ name, deliveryKzt, freeDeliveryFromKzt }),
    sections.map((items, s) => ({
      id: s + 1,
      name: `Section ${s + 1}`,
      items: items.map(([id, priceKzt]) => dishDoc(id, { priceKzt })),
    })),
  ];
}

const menuJson = (options: MenuOptions = {}) => JSON.stringify(menuDoc(...menuParts(options)));
const menu = (options: MenuOptions = {}): Menu => menuOf(...menuParts(options));

type Route = (req: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Routes by the path after BASE. The menu matches bare or with a query, so a route can tell the
 * two apart from the request. Any other path gets a 404, which makes an unexpected request visible
 * as a failed load.
 */
function backend(venues: Route, menu: Route = () => reply(200, menuJson())): FakeHandler {
  return (req) => {
    const path = req.url.slice(BASE.length);
    if (path === '/api/venues') return venues(req);
    if (path === '/api/menu' || path.startsWith('/api/menu?')) return menu(req);
    return reply(404, '{}');
  };
}

const groupBackend = backend(() => reply(200, venuesJson(true)));
const singleBackend = backend(() => reply(200, venuesJson(false, ['solo'])));

/**
 * Subscribes before init() can be called, so the counter includes the notification that announces
 * the first load.
 */
function setup(handler: FakeHandler = groupBackend, stored: Record<string, string> = {}) {
  const http = new FakeHttpClient(handler);
  const prefs = new MemoryPreferences(stored);
  const state = new AppState({ http, preferences: prefs.provider(), base: BASE });
  let notifications = 0;
  state.subscribe(() => notifications++);
  // Computed anew at each call, so it can be read during a load as well as after it.
  const paths = () => http.requests.map((r) => r.url.slice(BASE.length));
  return { http, prefs, state, paths, notifications: () => notifications };
}

/** Lets queued promise work (preference writes, fake answers) run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives up after 200 timer turns; a condition that is not met by then fails the expectation
 * instead of hanging the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await flush();
  expect(condition()).toBe(true);
}

/**
 * Log entries read [operation, key, value]. Writes of other keys, such as the venue or the
 * language, are left out.
 */
const cartWrites = (prefs: MemoryPreferences) =>
  prefs.log.filter((e) => e[0] === 'set' && e[1] === 'cart').map((e) => e[2]);

describe('start-up and loads', () => {
  it('asks a group backend for its venues only, then waits for a choice', async () => {
    const { state, paths, notifications } = setup(groupBackend);
    // True before init() is called, so a view drawn that early shows a load and not an empty
    // state.
    expect(state.loading).toBe(true);
    await state.init();
    expect(paths()).toEqual(['/api/venues']);
    expect(state.loading).toBe(false);
    expect(state.needsVenueChoice).toBe(true);
    expect(state.groupMode).toBe(true);
    expect(state.venues.map((v) => v.slug)).toEqual(['a', 'b']);
    expect(state.menu).toBeNull();
    // One for the start of the load and one for its end.
    expect(notifications()).toBe(2);
  });

  it('loads the menu of a single-venue backend without naming a venue', async () => {
    const { state, paths, notifications } = setup(singleBackend);
    await state.init();
    expect(paths()).toEqual(['/api/venues', '/api/menu']);
    expect(state.menu?.venue.name).toBe('Venue');
    expect(state.needsVenueChoice).toBe(false);
    expect(state.error).toBeNull();
    // Two requests, yet one load: the step from the venue list to the menu is not announced.
    expect(notifications()).toBe(2);
  });

  it('loads the stored venue when the group still lists it', async () => {
    const { state, paths } = setup(groupBackend, { venue: 'b' });
    await state.init();
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=b']);
    expect(state.venueSlug).toBe('b');
  });

  it("asks for a stored venue's menu alongside the venue list, using it once the list confirms it", async () => {
    // Replaced by the real resolver when the list is requested; until then calling it does
    // nothing.
    let answerList: (r: HttpResponse) => void = () => undefined;
    const { state, paths } = setup(
      backend(
        () => new Promise<HttpResponse>((resolve) => (answerList = resolve)),
        () => reply(200, menuJson({ name: 'Early' })),
      ),
      { venue: 'b' },
    );
    const started = state.init();
    // Both requests are out while the list is unanswered, which shows that the menu does not wait
    // for it.
    await until(() => paths().length === 2);
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=b']);
    // The menu route answers at once, but its answer is held back until the list confirms that "b"
    // is still a venue of the group.
    expect(state.menu).toBeNull();
    answerList(reply(200, venuesJson(true)));
    await started;
    expect(state.menu?.venue.name).toBe('Early');
    // Still two: the early answer was used and not asked for again.
    expect(paths()).toHaveLength(2);
  });

  it('uses the menu asked for early when a single-venue backend answers it: one request', async () => {
    const { state, paths } = setup(singleBackend, { venue: 'b' });
    await state.init();
    // The early request left before the list could tell that this backend serves a single venue,
    // so it carries the slug. Its answer is good, so no bare request follows.
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=b']);
    expect(state.menu).not.toBeNull();
  });

  it('forgets a stored venue the group no longer lists, in memory only', async () => {
    const { state, prefs, paths, notifications } = setup(groupBackend, { venue: 'gone' });
    await state.init();
    await flush();
    // The menu asked for early is dropped unread.
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=gone']);
    expect(state.menu).toBeNull();
    expect(state.venueSlug).toBeNull();
    expect(state.needsVenueChoice).toBe(true);
    // The stored slug stays and nothing is written, so if the group lists the venue again, a later
    // start can still pick it.
    expect(prefs.values.get('venue')).toBe('gone');
    expect(prefs.log).toEqual([]);
    expect(notifications()).toBe(2);
  });

  it('reports a failed venue list and asks for it again on retry', async () => {
    // Read by the route at each request, so the backend can recover between two loads.
    let status = 500;
    const { state, paths, notifications } = setup(
      backend(() => (status === 200 ? reply(200, venuesJson(false)) : reply(status, '<html>'))),
    );
    await state.init();
    expect(state.error).toBe('Сервер недоступен (500)');
    expect(state.venuesResponse).toBeNull();
    expect(state.menu).toBeNull();
    expect(state.loading).toBe(false);

    status = 200;
    // With no venue list in memory, the retry has to begin with the list and then goes on to the
    // menu, all within one call.
    await state.loadMenu();
    expect(paths()).toEqual(['/api/venues', '/api/venues', '/api/menu']);
    expect(state.error).toBeNull();
    expect(state.menu).not.toBeNull();
    // Start and end of the failed load, then start and end of the retry.
    expect(notifications()).toBe(4);
  });

  it('asks only for the menu again after a failed menu load, keeping the old menu', async () => {
    let menuReply = reply(200, menuJson({ name: 'First' }));
    const { state, paths } = setup(
      backend(
        () => reply(200, venuesJson(false)),
        () => menuReply,
      ),
    );
    await state.init();
    // Status 200 with a body that cannot be parsed. The error is then the general text, not the
    // one that quotes a status code.
    menuReply = reply(200, 'not json');
    await state.loadMenu();
    expect(state.error).toBe('Не удалось загрузить меню');
    expect(state.menu?.venue.name).toBe('First');

    menuReply = reply(200, menuJson({ name: 'Second' }));
    await state.loadMenu();
    // The venue list is asked for once across all three loads, since the first one left it in
    // memory.
    expect(paths()).toEqual(['/api/venues', '/api/menu', '/api/menu', '/api/menu']);
    expect(state.error).toBeNull();
    expect(state.menu?.venue.name).toBe('Second');
  });

  it('keeps the error text of the language current when the load failed', async () => {
    const { state } = setup(
      backend(
        () => reply(200, venuesJson(false)),
        () => reply(200, '{"venue": 1}'),
      ),
    );
    await state.init();
    expect(state.error).toBe('Не удалось загрузить меню');
    // The message is stored as text when the load fails, so switching the language leaves it as it
    // was. The next failure writes it in Kazakh.
    state.setLang('kz');
    expect(state.error).toBe('Не удалось загрузить меню');
    await state.loadMenu();
    expect(state.error).toBe('Мәзір жүктелмеді');
  });

  it.each([
    ['first', 'succeeds', reply(200, menuJson({ name: 'Second' })), 'Second', null],
    ['first', 'fails', reply(503, ''), null, 'Сервер недоступен (503)'],
    ['last', 'succeeds', reply(200, menuJson({ name: 'Second' })), 'Second', null],
    ['last', 'fails', reply(503, ''), null, 'Сервер недоступен (503)'],
  ])(
    'lets the load that started last decide when it finishes %s and %s',
    async (order, _, laterReply, menuName, error) => {
      // Resolvers in the order of the menu requests: 0 belongs to the earlier load, 1 to the later
      // one.
      const pending: Array<(r: HttpResponse) => void> = [];
      const { state, notifications } = setup(
        backend(
          () => reply(200, venuesJson(false)),
          () => new Promise<HttpResponse>((resolve) => pending.push(resolve)),
        ),
      );
      const earlier = state.init();
      // The earlier load must have its menu request out before the later one starts, or the
      // indexes in `pending` would not tell the two apart.
      await until(() => pending.length === 1);
      const later = state.loadMenu();
      await until(() => pending.length === 2);

      const answerEarlier = async () => {
        pending[0]!(reply(200, menuJson({ name: 'First' })));
        await earlier;
      };
      if (order === 'last') {
        await answerEarlier();
        // The earlier answer settles nothing: the later load is still under way.
        expect(state.menu).toBeNull();
        expect(state.loading).toBe(true);
      }
      pending[1]!(laterReply);
      await later;
      // The overtaken answer arrives last and must change nothing. If the later load failed with
      // 503, the good menu "First" still does not appear and the error stays.
      if (order === 'first') await answerEarlier();

      expect(state.menu?.venue.name ?? null).toBe(menuName);
      expect(state.error).toBe(error);
      expect(state.loading).toBe(false);
      // Each load announces its start; only the later one its end.
      expect(notifications()).toBe(3);
    },
  );

  it('selects a venue: stores it and loads its menu without clearing the old one first', async () => {
    const { state, prefs, paths, notifications } = setup(groupBackend);
    await state.init();
    // Notes the menu's name at each notification. Two entries are expected: null at the start of
    // the load and "Venue" at its end.
    const seen: Array<string | null> = [];
    state.subscribe(() => seen.push(state.menu?.venue.name ?? null));
    await state.selectVenue('a');
    await flush();
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=a']);
    expect(prefs.values.get('venue')).toBe('a');
    expect(state.menu).not.toBeNull();
    expect(seen).toEqual([null, 'Venue']);
    // Two from init() and two from the selection; storing the venue adds none of its own.
    expect(notifications()).toBe(4);
  });

  it('resets the venue with one notification and no request', async () => {
    const { state, prefs, paths, notifications } = setup(groupBackend, { venue: 'a' });
    await state.init();
    state.resetVenue();
    await flush();
    expect(state.venueSlug).toBeNull();
    expect(state.menu).toBeNull();
    expect(state.needsVenueChoice).toBe(true);
    // The list outlives the reset, so the chooser can be shown again without a request.
    expect(state.venuesResponse).not.toBeNull();
    expect(prefs.values.has('venue')).toBe(false);
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=a']);
    // Two for the load and one for the reset, though the reset changes the venue and the menu
    // together.
    expect(notifications()).toBe(3);
  });

  it('switches the language with one notification and stores its name', async () => {
    const { state, prefs, notifications } = setup();
    // Works without init(): the language can change before anything was loaded or read.
    state.setLang('kz');
    expect(state.t('cart')).toBe('Себет');
    expect(notifications()).toBe(1);
    await flush();
    expect(prefs.values.get('lang')).toBe('kz');
  });

  it('calls listeners in registration order and stops after unsubscribing', () => {
    const state = new AppState({
      http: new FakeHttpClient(),
      preferences: new MemoryPreferences().provider(),
    });
    const calls: string[] = [];
    const stopA = state.subscribe(() => calls.push('a'));
    state.subscribe(() => calls.push('b'));
    state.setLang('kz');
    stopA();
    state.setLang('ru');
    // The first change reaches both listeners, the second just the one still subscribed.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

// A stored name has to match exactly. Capitals, a leading space or a longer word are not trimmed
// or guessed at, and the start falls back to Russian.
describe('stored language', () => {
  it.each([
    ['ru', 'ru'],
    ['KZ', 'ru'],
    ['kz', 'kz'],
    [' kz', 'ru'],
    ['kazakh', 'ru'],
  ])('"%s" starts in %s', async (stored, lang) => {
    const { state } = setup(groupBackend, { lang: stored });
    await state.init();
    expect(state.lang).toBe(lang);
  });

  it('starts in Russian with nothing stored', async () => {
    const { state } = setup(groupBackend);
    await state.init();
    expect(state.lang).toBe('ru');
  });
});

// Entries are taken in the order of the text up to the first bad one: with "x" second, 12 is kept
// and 7 after it is lost. Plain JSON.parse would not do: it lists integer keys in ascending order,
// putting 7 before 12, and reads 1e0 as 1, which is refused here. Text that is not a complete JSON
// object gives an empty cart.
describe('stored cart', () => {
  // A group backend with no chosen venue loads no menu, so nothing is pruned here.
  it.each([
    ['{"12":2,"x":1,"7":3}', [[12, 2]]],
    [
      '{"12":2,"7":1}',
      [
        [12, 2],
        [7, 1],
      ],
    ],
    [
      '{"7":1,"12":2,"3":4}',
      [
        [7, 1],
        [12, 2],
        [3, 4],
      ],
    ],
    ['{"12":2,"7":1.5,"3":1}', [[12, 2]]],
    ['{"12":2,"7":1e0}', [[12, 2]]],
    ['{"12":2,"7":"1"}', [[12, 2]]],
    ['{"12":2,"7":0,"3":1}', [[12, 2]]],
    // More than an order can hold is read as the most it can.
    [
      '{"12":9007199254740991,"7":100}',
      [
        [12, 99],
        [7, 99],
      ],
    ],
    ['{"12":-1}', []],
    ['{"1.5":1}', []],
    ['{"99999999999999999999":1}', []],
    ['[[12,2]]', []],
    ['"12"', []],
    ['not json', []],
    ['{"12":2', []],
    ['{}', []],
  ])('%s gives %j', async (stored, entries) => {
    const { state, prefs } = setup(groupBackend, { cart: stored });
    await state.init();
    expect([...state.cart]).toEqual(entries);
    // Reading does not write back, even where entries were cut off or a quantity was lowered to
    // 99.
    expect(prefs.values.get('cart')).toBe(stored);
  });
});

describe('cart operations', () => {
  // No init() here, so the cart starts empty and the counter sees just the cart operations and no
  // load.
  function cartState() {
    const prefs = new MemoryPreferences();
    const state = new AppState({ http: new FakeHttpClient(), preferences: prefs.provider() });
    let notifications = 0;
    state.subscribe(() => notifications++);
    return { state, prefs, notifications: () => notifications };
  }

  it('keeps a changed dish in place and sends a re-added one to the end, writing each step', async () => {
    const { state, prefs, notifications } = cartState();
    state.add(5);
    state.add(7);
    // Dish 5 had one portion, so this deletes its entry. Adding it again therefore puts it behind
    // 7.
    state.remove(5);
    state.add(5);
    expect([...state.cart.keys()]).toEqual([7, 5]);
    expect(notifications()).toBe(4);
    await flush();
    // Four changes, four writes of the whole cart: steps made in the same turn are not merged into
    // one.
    expect(cartWrites(prefs)).toEqual(['{"5":1}', '{"5":1,"7":1}', '{"7":1}', '{"7":1,"5":1}']);
  });

  it('replaces the cart and the venue with a repeated order in one change, overriding a load under way', async () => {
    let answerMenu!: (r: HttpResponse) => void;
    const prefs = new MemoryPreferences({ venue: 'a' });
    const state = new AppState({
      http: new FakeHttpClient((req) =>
        req.url.endsWith('/api/venues')
          ? reply(200, venuesJson(true))
          : new Promise((resolve) => (answerMenu = resolve)),
      ),
      preferences: prefs.provider(),
      base: BASE,
    });
    const loading = state.init();
    // Lets init() read the stored venue and send the menu request, which is what assigns
    // `answerMenu`.
    await flush();
    // Three portions of a dish the new cart does not have; they must be gone after the
    // replacement, not merged in.
    state.add(99, 3);
    let notifications = 0;
    // Subscribed this late so that the count covers the replacement alone.
    state.subscribe(() => notifications++);
    const fresh = menu({ name: 'B' });
    state.replaceCartWith('b', fresh, [
      [12, 2],
      [7, 1],
    ]);
    expect(notifications).toBe(1);
    expect([...state.cart]).toEqual([
      [12, 2],
      [7, 1],
    ]);
    expect(state.venueSlug).toBe('b');
    expect(state.menu).toBe(fresh);
    // The load of "a" is still unanswered, but it no longer counts as loading, as the handed-in
    // menu has settled the state.
    expect(state.loading).toBe(false);
    // The load of venue "a" that was still out settles nothing.
    answerMenu(reply(200, menuJson({ name: 'A' })));
    // The overtaken init() still resolves once its answer comes, so a caller awaiting it is not
    // left hanging.
    await loading;
    expect(state.menu).toBe(fresh);
    await flush();
    expect(prefs.values.get('venue')).toBe('b');
    expect(prefs.values.get('cart')).toBe('{"12":2,"7":1}');
  });

  it('stores dish 12 twice and dish 7 once in that order', async () => {
    const { state, prefs } = cartState();
    state.add(12, 2);
    state.add(7);
    await flush();
    // The order of adding is kept in the text. A plain object passed to JSON.stringify would put 7
    // first, since integer keys are listed in ascending order.
    expect(prefs.values.get('cart')).toBe('{"12":2,"7":1}');
  });

  it('holds no more of a dish than an order can, however much is added', async () => {
    const { state, prefs } = cartState();
    state.add(5, 97);
    // 97 + 5 would be 102. The sum is cut to 99 rather than the whole addition being refused.
    state.add(5, 5);
    expect(state.qtyOf(5)).toBe(99);
    state.add(5);
    expect(state.qtyOf(5)).toBe(99);
    await flush();
    expect(prefs.values.get('cart')).toBe('{"5":99}');
  });

  it('adds several portions at once', () => {
    const { state } = cartState();
    state.add(5, 3);
    expect(state.qtyOf(5)).toBe(3);
    expect(state.cartCount).toBe(3);
    // A dish that is not in the cart has quantity 0, not undefined.
    expect(state.qtyOf(6)).toBe(0);
  });

  it.each([
    [2, [[5, 1]]],
    [1, []],
  ])('remove from a quantity of %i leaves %j', (qty, after) => {
    const { state } = cartState();
    state.add(5, qty);
    state.remove(5);
    expect([...state.cart]).toEqual(after);
  });

  it('remove of an absent dish changes nothing but still writes and notifies', async () => {
    const { state, prefs, notifications } = cartState();
    state.add(5);
    state.remove(9);
    expect([...state.cart]).toEqual([[5, 1]]);
    expect(notifications()).toBe(2);
    await flush();
    // The second write repeats the first: remove does not check whether anything changed.
    expect(cartWrites(prefs)).toEqual(['{"5":1}', '{"5":1}']);
  });

  it('clearCart writes "{}" and notifies, also on an empty cart', async () => {
    const { state, prefs, notifications } = cartState();
    state.clearCart();
    state.add(3);
    state.clearCart();
    expect(state.cartCount).toBe(0);
    expect(notifications()).toBe(3);
    await flush();
    expect(cartWrites(prefs)).toEqual(['{}', '{"3":1}', '{}']);
  });

  it('hands out copies that later changes do not reach', () => {
    const { state } = cartState();
    state.add(5);
    // Taken with one portion of dish 5. The later adds make that two and bring in dish 6, and
    // neither may show up in this map.
    const copy = state.cart;
    state.add(5);
    state.add(6);
    expect([...copy]).toEqual([[5, 1]]);
  });

  it('writes in the order asked even when the preferences instance arrives late', async () => {
    const prefs = new MemoryPreferences();
    // Milliseconds before each call of the provider resolves. If every write asked for its own
    // instance without queueing, the second, at 0 ms, would overtake the first, at 8 ms.
    const delays = [8, 0, 4];
    let call = 0;
    const provider = () =>
      new Promise<Preferences>((resolve) =>
        setTimeout(() => resolve(prefs), delays[call++ % delays.length]),
      );
    const state = new AppState({ http: new FakeHttpClient(), preferences: provider });
    state.add(1);
    state.add(2);
    state.setLang('kz');
    state.remove(1);
    // The delays are real timers, so a single flush() might look too early; this waits for the
    // fourth write.
    await until(() => prefs.log.length === 4);
    expect(prefs.log).toEqual([
      ['set', 'cart', '{"1":1}'],
      ['set', 'cart', '{"1":1,"2":1}'],
      ['set', 'lang', 'kz'],
      ['set', 'cart', '{"2":1}'],
    ]);
  });
});

describe('prices', () => {
  function pricedState(options: MenuOptions) {
    const state = new AppState({
      http: new FakeHttpClient(),
      preferences: new MemoryPreferences().provider(),
    });
    // Assigned directly, so prices can be checked without a backend or a load.
    state.menu = menu(options);
    return state;
  }

  // Dish 1 costs 1 ₸ and dish 2 100 ₸, so any subtotal below 10 000 ₸ fits in a cart.
  const unitMenu: MenuOptions = {
    deliveryKzt: 700,
    freeDeliveryFromKzt: 5000,
    sections: [
      [
        [1, 1],
        [2, 100],
      ],
    ],
  };

  // The fee rule's own cases are deliveryFeeKzt's; here, that the cart and the menu's venue
  // reach it.
  it.each([
    [4999, 'DELIVERY', 700],
    [5000, 'DELIVERY', 0],
    [4999, 'PICKUP', 0],
  ])('subtotal %i with %s costs %i for delivery', (subtotal, fulfilment, fee) => {
    const state = pricedState(unitMenu);
    if (subtotal >= 100) state.add(2, Math.floor(subtotal / 100));
    if (subtotal % 100 > 0) state.add(1, subtotal % 100);
    // Checks the arranged cart first, so that a wrong fee below cannot come from a wrong subtotal.
    expect(state.subtotalKzt).toBe(subtotal);
    expect(state.deliveryKztFor(fulfilment)).toBe(fee);
  });

  it('prices a dish from its first occurrence and an unknown dish at 0', () => {
    const state = pricedState({
      sections: [
        [[3, 50]],
        [
          [9, 100],
          [3, 999],
        ],
        [[9, 300]],
      ],
    });
    // Dish 9 counts at 100, not 300, and dish 3 at 50, not 999: 2 × 100 + 50 = 250. Dish 42 adds
    // nothing to the sum, but its five portions count: 2 + 1 + 5 = 8.
    state.add(9, 2);
    state.add(3);
    state.add(42, 5);
    expect(state.itemById(9)?.priceKzt).toBe(100);
    expect(state.itemById(42)).toBeNull();
    expect(state.subtotalKzt).toBe(250);
    expect(state.cartCount).toBe(8);
  });

  it('counts a restored cart before the menu arrives but prices it at 0', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    const { state } = setup(
      backend(
        () => reply(200, venuesJson(false)),
        () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
      ),
      { cart: '{"12":2,"7":1}' },
    );
    const started = state.init();
    // The cart is restored from preferences while the menu request is still open, and this is the
    // moment the checks below need.
    await until(() => state.cartCount > 0);
    expect(state.cartCount).toBe(3);
    expect(state.subtotalKzt).toBe(0);
    // Without a menu no venue's fee is known, so delivery shows 0 rather than a guess.
    expect(state.deliveryKztFor('DELIVERY')).toBe(0);
    expect(state.itemById(12)).toBeNull();

    answer(reply(200, menuJson()));
    await started;
    // 2 × 1000 + 500 = 2500, which is below the 5000 that makes delivery free, so the fee is 700.
    expect(state.subtotalKzt).toBe(2500);
    expect(state.deliveryKztFor('DELIVERY')).toBe(700);
  });
});

describe('pruning', () => {
  // Dish 99 is not on the default menu; 12 and 7 are.
  const stored = '{"12":2,"99":1,"7":1}';

  it('drops dishes the new menu lacks without writing until the next change', async () => {
    const { state, prefs, notifications } = setup(singleBackend, { cart: stored });
    await state.init();
    await flush();
    expect([...state.cart]).toEqual([
      [12, 2],
      [7, 1],
    ]);
    expect(notifications()).toBe(2);
    expect(prefs.values.get('cart')).toBe(stored);
    // Pruning happens in memory during the load. The empty log shows that init() asked for no
    // write at all.
    expect(prefs.log).toEqual([]);

    // The first change after pruning writes the cart as it is in memory: 12 goes from 2 to 3 and
    // 99 disappears from storage too.
    state.add(12);
    await flush();
    expect(prefs.values.get('cart')).toBe('{"12":3,"7":1}');
  });

  it('leaves the cart alone when the menu load fails', async () => {
    const { state } = setup(
      backend(
        () => reply(200, venuesJson(false)),
        () => reply(500, ''),
      ),
      { cart: stored },
    );
    await state.init();
    // Without a new menu there is nothing to judge dishes by, so 99 stays in its place.
    expect([...state.cart.keys()]).toEqual([12, 99, 7]);
  });
});

describe('failed preferences', () => {
  it('keeps memory intact when writes fail', async () => {
    const { state, prefs } = setup(groupBackend, { lang: 'ru', venue: 'a', cart: '{"12":1}' });
    await state.init();
    // Set after init(), so the stored values were read normally and just the writes that follow
    // fail.
    prefs.failWrites = true;
    state.add(12);
    state.setLang('kz');
    state.resetVenue();
    await flush();
    expect(state.qtyOf(12)).toBe(2);
    expect(state.lang).toBe('kz');
    expect(state.venueSlug).toBeNull();
    // All three stored values are the old ones, while the checks above show that memory moved on.
    expect(Object.fromEntries(prefs.values)).toEqual({ lang: 'ru', venue: 'a', cart: '{"12":1}' });
  });

  it('starts with defaults and still loads when no preferences instance can be had', async () => {
    const http = new FakeHttpClient(singleBackend);
    const state = new AppState({
      http,
      base: BASE,
      // Here the instance itself cannot be had, so the reads at the start fail as well as the
      // later writes.
      preferences: () => Promise.reject(new Error('storage unavailable')),
    });
    await state.init();
    expect(state.menu).not.toBeNull();
    state.add(12);
    state.setLang('kz');
    // Gives the failed writes time to surface: a rejection left unhandled would be reported by
    // vitest as an error.
    await flush();
    expect(state.qtyOf(12)).toBe(1);
    expect(state.lang).toBe('kz');
  });
});

describe('the first start speaks the phone’s language', () => {
  it.each([
    [['kk-KZ'], undefined, 'kz'],
    [['kk'], undefined, 'kz'],
    [['en-US', 'kk-KZ', 'ru'], undefined, 'kz'],
    [['ru-RU', 'kk-KZ'], undefined, 'ru'],
    [['en-US'], undefined, 'ru'],
    [[], undefined, 'ru'],
    // A language once chosen wins over the phone's, whatever it is.
    [['kk-KZ'], 'ru', 'ru'],
    [['kk-KZ'], 'RU', 'ru'],
    [['ru-RU'], 'kz', 'kz'],
  ] as const)('%j with %s stored gives %s', async (languages, stored, lang) => {
    // The phone's list is searched in order for a language the app has: in en-US, kk-KZ, ru the
    // first is passed over and Kazakh wins. `undefined` means no stored entry. A stored "RU" is
    // not an exact name, yet it still keeps the phone's kk-KZ from being used.
    const state = new AppState({
      http: new FakeHttpClient(groupBackend),
      preferences: new MemoryPreferences(stored === undefined ? {} : { lang: stored }).provider(),
      languages: () => languages,
      base: BASE,
    });
    await state.init();
    expect(state.lang).toBe(lang);
  });
});

describe('a single-venue backend and a slug stored against another', () => {
  // Serves the menu at the bare path alone and answers 404 to a request that names a venue, even
  // its own.
  const staleSingle = backend(
    () => reply(200, venuesJson(false, ['solo'])),
    (req) => (req.url.endsWith('/api/menu') ? reply(200, menuJson()) : reply(404, '{}')),
  );

  it('forgets the slug once and asks for the menu without it', async () => {
    const { state, prefs, paths } = setup(staleSingle, { venue: 'gone' });
    await state.init();
    await flush();
    // The early request with the slug gets a 404, and once the list shows a single-venue backend
    // the menu is asked for again without it. Both belong to one init(), which ends without an
    // error.
    expect(paths()).toEqual(['/api/venues', '/api/menu?venue=gone', '/api/menu']);
    expect(state.error).toBeNull();
    expect(state.menu).not.toBeNull();
    expect(state.venueSlug).toBeNull();
    // Removed from storage too, unlike a slug that a group no longer lists, which is forgotten in
    // memory only.
    expect(prefs.values.has('venue')).toBe(false);

    // The next start asks as the backend serves, once.
    const next = setup(staleSingle, Object.fromEntries(prefs.values));
    // With no slug stored there is no early request: the bare menu is requested once the list is
    // in.
    await next.state.init();
    expect(next.paths()).toEqual(['/api/venues', '/api/menu']);
  });

  it('keeps the slug when the backend fails otherwise, and in a group', async () => {
    const failing = setup(
      backend(
        () => reply(200, venuesJson(false, ['solo'])),
        () => reply(503, '{}'),
      ),
      { venue: 'solo' },
    );
    await failing.state.init();
    expect(failing.state.error).toBe('Сервер недоступен (503)');
    expect(failing.state.venueSlug).toBe('solo');
    // A 503 says nothing about the slug, so there is no second try without it and the slug stays
    // for the next load.
    expect(failing.paths()).toEqual(['/api/venues', '/api/menu?venue=solo']);

    // In a group the menu needs a venue, so a 404 for a listed one is reported as an error instead
    // of being retried without the slug.
    const group = setup(
      backend(
        () => reply(200, venuesJson(true)),
        () => reply(404, '{}'),
      ),
      { venue: 'a' },
    );
    await group.state.init();
    expect(group.state.error).toBe('Сервер недоступен (404)');
    expect(group.state.venueSlug).toBe('a');
    expect(group.paths()).toEqual(['/api/venues', '/api/menu?venue=a']);
  });
});

describe('the city and the cart’s venue', () => {
  it('keeps the chosen city across starts; an unknown stored one is none', async () => {
    const { state, prefs } = setup(groupBackend, { city: 'nowhere' });
    await state.init();
    expect(state.city).toBeNull();
    state.selectCity('astana');
    // An unknown city is ignored and does not clear the choice: "astana" stays, in memory and in
    // storage.
    state.selectCity('atlantis');
    await flush();
    expect(state.city).toBe('astana');
    const next = setup(groupBackend, Object.fromEntries(prefs.values));
    await next.state.init();
    expect(next.state.city).toBe('astana');
  });

  it('knows, across a start, whether the cart is of another venue', async () => {
    const { state, prefs } = setup(groupBackend, { venue: 'a' });
    await state.init();
    // An empty cart belongs to no venue, so it conflicts with none.
    expect(state.cartIsNotOf('b')).toBe(false);
    state.add(12);
    // Drops the chosen venue but not the cart, which still remembers that it was filled at "a".
    state.resetVenue();
    expect(state.cartIsNotOf('a')).toBe(false);
    expect(state.cartIsNotOf('b')).toBe(true);
    await flush();
    // The venue itself is no longer stored after the reset, so the answers below must come from a
    // record of the cart's own venue.
    const next = setup(groupBackend, Object.fromEntries(prefs.values));
    await next.state.init();
    expect(next.state.cartIsNotOf('a')).toBe(false);
    expect(next.state.cartIsNotOf('b')).toBe(true);
    // A cart of an earlier version, of no known venue, asks too.
    const older = setup(groupBackend, { cart: '{"12":1}' });
    await older.state.init();
    expect(older.state.cartIsNotOf('a')).toBe(true);
  });
});
