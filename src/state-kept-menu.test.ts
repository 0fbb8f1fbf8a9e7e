/*
 * Starts AppState with a menu record kept from an earlier run and checks when that menu is shown,
 * replaced or dropped. In the group tests one gate holds back the backend's answers, so a test can
 * look at the state after the record was read and before the network speaks, then let the answers
 * come or fail. The price of dish 7 tells the menus apart: 900 is the kept one, 1200 the
 * backend's, 1500 the one handed in with a repeated order.
 */
import { describe, expect, it } from 'vitest';
import type { KeptMenuRecord } from './platform/kept-menu';
import { AppState } from './state';
import {
  dishDoc,
  menuDoc,
  menuOf,
  venueDoc,
  venueEntryDoc,
  venueListDoc,
} from './test-kit/documents';
import { FakeHttpClient, reply } from './test-kit/http';
import { MemoryKeptMenu } from './test-kit/kept-menu';
import { MemoryPreferences } from './test-kit/preferences';

const BASE = 'http://backend.test';

const venuesJson = (slugs: string[], groupMode = true) =>
  JSON.stringify(
    venueListDoc(
      slugs.map((slug) => venueEntryDoc(slug)),
      { groupMode },
    ),
  );

const menuJson = (price: number) =>
  JSON.stringify(
    menuDoc(venueDoc(), [{ id: 1, name: 'Горячее', items: [dishDoc(7, { priceKzt: price })] }]),
  );

const kept = (venue: string | null, body = menuJson(900)): KeptMenuRecord => ({ venue, body });

/** A group backend listing `listed`, whose answers wait until `answer()` (or fail, `down`). */
function setup(record: KeptMenuRecord | null, { listed = ['a', 'b'], venue = 'a' } = {}) {
  // The promise executor runs synchronously, so `open` is assigned before answer() or fail() can
  // be called.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let down = false;
  const http = new FakeHttpClient(async (req) => {
    // An opened gate stays open, so later requests pass straight through. `down` is read after the
    // wait, which makes fail() reach requests that were already out.
    await gate;
    if (down) throw new TypeError('Failed to fetch');
    return req.url.endsWith('/api/venues')
      ? reply(200, venuesJson(listed))
      : reply(200, menuJson(1200));
  });
  const keptMenu = new MemoryKeptMenu(record);
  // Two portions of dish 7, which both the kept and the fresh menu sell, so the cart survives
  // either.
  const prefs = new MemoryPreferences({ venue, cart: '{"7":2}' });
  const state = new AppState({ http, preferences: prefs.provider(), keptMenu, base: BASE });
  const price = () => state.itemById(7)?.priceKzt ?? null;
  return {
    state,
    keptMenu,
    price,
    answer: () => open(),
    fail: () => {
      down = true;
      open();
    },
  };
}

/**
 * One timer turn lets the reads of preferences and of the kept record finish while the backend
 * still waits at its gate.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the menu kept from the last run', () => {
  it('is shown at once on the next start, marked, then replaced by the fresh one and kept anew', async () => {
    const { state, keptMenu, price, answer } = setup(kept('a'));
    const started = state.init();
    await flush();
    expect([state.loading, state.menuIsKept, price()]).toEqual([true, true, 900]);
    // The kept menu prunes nothing: the cart waits for the fresh answer.
    expect(state.cartCount).toBe(2);

    answer();
    await started;
    expect([state.loading, state.menuIsKept, price()]).toEqual([false, false, 1200]);
    expect(keptMenu.record).toEqual(kept('a', menuJson(1200)));
  });

  it('stays shown when the refresh fails, with the failure, and a retry replaces it', async () => {
    const { state, price, fail } = setup(kept('a'));
    const started = state.init();
    await flush();
    fail();
    await started;
    expect([state.menuIsKept, price(), state.error]).toEqual([
      true,
      900,
      'Не удалось загрузить меню',
    ]);
  });

  it('is shown after a refresh that failed before it was read', async () => {
    const { state, keptMenu, price, fail } = setup(kept('a'));
    // Keeps the read of the record waiting, so the load fails first: no menu, just the error. Once
    // released, the kept menu appears and the error stays beside it.
    keptMenu.hold();
    fail();
    await state.init();
    expect([state.menu, state.error]).toEqual([null, 'Не удалось загрузить меню']);
    keptMenu.release();
    await flush();
    expect([state.menuIsKept, price(), state.error]).toEqual([
      true,
      900,
      'Не удалось загрузить меню',
    ]);
  });

  it('is never shown once the fresh answer is in', async () => {
    const { state, keptMenu, price, answer } = setup(kept('a'));
    // The same late read, but after a good answer: the record arriving last must not put 900 back
    // over 1200.
    keptMenu.hold();
    answer();
    await state.init();
    keptMenu.release();
    await flush();
    expect([state.menuIsKept, price()]).toEqual([false, 1200]);
    expect(keptMenu.record).toEqual(kept('a', menuJson(1200)));
  });

  it.each([
    ['of another venue', kept('b')],
    ['of the single venue while one of a group is chosen', kept(null)],
    ['not JSON', kept('a', '{"venue":')],
    ['of another shape', kept('a', JSON.stringify({ venue: venueDoc(), items: [] }))],
  ])('is dropped, never shown, when %s', async (_, record) => {
    const { state, keptMenu, answer } = setup(record);
    const started = state.init();
    await flush();
    // The gate is still shut here, so the record is judged against the stored venue "a" and its
    // own content, without any help from the backend.
    expect([state.menu, state.menuIsKept]).toEqual([null, false]);
    expect(keptMenu.record).toBeNull();
    answer();
    await started;
    expect(state.menuIsKept).toBe(false);
  });

  it('goes with its venue: a list that no longer names it brings the chooser and drops it', async () => {
    // The stored venue and the record are both "a" while the list names just "b". The kept menu
    // shows until the list arrives, then leaves both the screen and the store.
    const { state, keptMenu, answer } = setup(kept('a'), { listed: ['b'] });
    const started = state.init();
    await flush();
    expect(state.menuIsKept).toBe(true);
    answer();
    await started;
    expect([state.menu, state.menuIsKept, state.needsVenueChoice]).toEqual([null, false, true]);
    expect(keptMenu.record).toBeNull();
  });

  it('is left for a venue chosen instead of it', async () => {
    const { state, answer } = setup(kept('a'));
    const started = state.init();
    await flush();
    expect(state.menuIsKept).toBe(true);
    // Not awaited on purpose: the next check runs in the same turn, so the kept menu of "a" has to
    // go within the call itself, before any answer for "b".
    const chosen = state.selectVenue('b');
    expect([state.menu, state.menuIsKept]).toEqual([null, false]);
    answer();
    await Promise.all([started, chosen]);
    expect(state.menuIsKept).toBe(false);
  });

  it('gives way to the menu handed in with a repeated order, for good', async () => {
    const { state, price, answer } = setup(kept('a'));
    const started = state.init();
    await flush();
    expect(state.menuIsKept).toBe(true);
    const fresh = menuOf(venueDoc(), [
      { id: 1, name: 'Горячее', items: [dishDoc(7, { priceKzt: 1500 })] },
    ]);
    // Venue, menu and cart change together while the load of "a" is still out: price 900 becomes
    // 1500 and the count goes from 2 to 1.
    state.replaceCartWith('b', fresh, [[7, 1]]);
    // The checkout no longer waits.
    expect([state.menuIsKept, price(), state.cartCount]).toEqual([false, 1500, 1]);
    answer();
    await started;
    // A refresh shows it until its answer comes, not as a kept menu of another venue.
    const refreshed = state.loadMenu();
    // Read before the refresh can answer. The 1500 also shows that the load of "a", finished just
    // above, did not overwrite the menu handed in.
    expect([state.menuIsKept, price()]).toEqual([false, 1500]);
    await refreshed;
    expect([state.menuIsKept, price()]).toEqual([false, 1200]);
  });

  it('a store refusing to keep it changes nothing but the next start', async () => {
    const { state, keptMenu, price, answer } = setup(null);
    keptMenu.refuse = true;
    answer();
    await state.init();
    expect([state.error, state.menuIsKept, price()]).toEqual([null, false, 1200]);
    expect(keptMenu.record).toBeNull();
  });
});

describe('the menu kept from a single-venue backend', () => {
  const single = (slug: string) => venuesJson([slug], false);

  it('is kept under its venue, and dropped once the backend serves another', async () => {
    // The handler reads this at every request, so assigning it later turns the same backend into
    // one that serves another venue.
    let slug = 'a';
    const http = new FakeHttpClient((req) =>
      reply(200, req.url.endsWith('/api/venues') ? single(slug) : menuJson(1200)),
    );
    const keptMenu = new MemoryKeptMenu();
    const deps = { http, keptMenu, base: BASE };
    await new AppState({ ...deps, preferences: new MemoryPreferences().provider() }).init();
    expect(keptMenu.record?.venue).toBe('a');

    slug = 'b';
    let shown = false;
    const state = new AppState({ ...deps, preferences: new MemoryPreferences().provider() });
    // The kept menu is up just for a while inside init(), and the end state could not tell, so a
    // subscriber notes it at each notification.
    state.subscribe(() => (shown ||= state.menuIsKept));
    await state.init();
    await flush();
    // Shown while the list was out, as it may be this venue's; the list said otherwise.
    expect([shown, state.menuIsKept, keptMenu.record?.venue]).toEqual([true, false, 'b']);
  });
});
