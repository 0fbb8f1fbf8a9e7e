// The one observable store: venue list, chosen venue, menu, load state, language and cart.
// Views read it through selectors and are rebuilt when what they read changes; tap handlers
// call one operation.
import { Api, failureText } from './api/client';
import { JsonNumber, isJsonObject, parseJson, writeJson, type JsonValue } from '../contract/json';
import { deliveryFeeKzt } from '../contract/money';
import { MAX_QTY } from '../contract/wire';
import type { Menu, MenuItem, VenueSummary, VenuesResponse } from './api/records';
import { API_BASE } from './config';
import { tr, type Lang, type TextKey } from './texts';
import type { HttpClient } from './platform/http';
import type { Preferences, PreferencesProvider } from './platform/preferences';

/** The platform's seams the store works through (a whole Platform will do), and the backend. */
export interface AppStateDeps {
  http: HttpClient;
  preferences: PreferencesProvider;
  base?: string;
}

const LANG_KEY = 'lang';
const VENUE_KEY = 'venue';
const CART_KEY = 'cart';

const DECIMAL_KEY = /^-?[0-9]+$/;

/**
 * Reads a stored cart into `into`, member by member in document order. The first member that
 * is not "dish id → positive whole quantity" ends the reading; what was read before it stays.
 * A quantity below 1 counts as such a member: the cart never holds a line worth nothing.
 */
function readStoredCart(text: string, into: Map<number, number>): void {
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch {
    return;
  }
  if (!isJsonObject(doc)) return;
  for (const [key, value] of doc) {
    if (!DECIMAL_KEY.test(key)) return;
    const id = Number(key);
    if (!Number.isSafeInteger(id)) return;
    if (!(value instanceof JsonNumber) || !value.isInteger) return;
    const qty = value.value;
    if (!Number.isSafeInteger(qty) || qty < 1) return;
    into.set(id, Math.min(qty, MAX_QTY));
  }
}

export class AppState {
  readonly api: Api;
  menu: Menu | null = null;
  loading = true;
  error: string | null = null;
  lang: Lang = 'ru';
  venuesResponse: VenuesResponse | null = null;
  venueSlug: string | null = null;

  readonly #preferences: PreferencesProvider;
  readonly #listeners: Array<() => void> = [];
  #version = 0;
  /** The latest menu load: only the load that started last settles the menu, error and loading. */
  #menuTicket = 0;
  readonly #cart = new Map<number, number>();
  /** Tail of the preference writes: each waits for the one asked before it. */
  #writes: Promise<void> = Promise.resolve();

  constructor(deps: AppStateDeps) {
    this.#preferences = deps.preferences;
    this.api = new Api(deps.http, deps.base ?? API_BASE);
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.push(entry);
    return () => {
      const i = this.#listeners.indexOf(entry);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
  }

  /** Counts the notifications: views read the store again only once it has moved on. */
  get version(): number {
    return this.#version;
  }

  #notify(): void {
    this.#version++;
    // A copy, so that a listener unsubscribing during the round does not skip the next one.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Starts a preference write without waiting; writes run in the order asked, failures vanish. */
  #persist(write: (prefs: Preferences) => Promise<void>): void {
    const next = this.#writes.then(() => this.#preferences()).then(write);
    this.#writes = next.catch(() => undefined);
  }

  get venues(): readonly VenueSummary[] {
    return this.venuesResponse?.venues ?? [];
  }
  get groupMode(): boolean {
    return this.venuesResponse?.groupMode ?? false;
  }
  get needsVenueChoice(): boolean {
    return this.venuesResponse !== null && this.venuesResponse.groupMode && this.venueSlug === null;
  }
  get groupLogoUrl(): string | null {
    return this.venuesResponse?.groupLogoUrl ?? null;
  }
  /** The backend answers a repeated Idempotency-Key with the order it made. */
  get idempotencyKeys(): boolean {
    return this.venuesResponse?.idempotencyKeys ?? false;
  }

  async init(): Promise<void> {
    let prefs: Preferences | null = null;
    try {
      prefs = await this.#preferences();
    } catch {
      // No preferences this run: start with the defaults and still load the menu.
    }
    if (prefs !== null) {
      try {
        if (prefs.getString(LANG_KEY) === 'kz') this.lang = 'kz';
        this.venueSlug = prefs.getString(VENUE_KEY);
        const storedCart = prefs.getString(CART_KEY);
        if (storedCart !== null) readStoredCart(storedCart, this.#cart);
      } catch {
        // What was read before the failure stays.
      }
    }
    await this.loadMenu();
  }

  async loadMenu(): Promise<void> {
    const ticket = ++this.#menuTicket;
    const superseded = () => ticket !== this.#menuTicket;
    this.loading = true;
    this.error = null;
    this.#notify();
    try {
      // With a venue already chosen, its menu is asked for alongside the venue list instead of
      // one round trip later. The early answer counts only once the list confirms the venue.
      let early: { slug: string; menu: Promise<Menu> } | null = null;
      if (this.venuesResponse === null) {
        const listed = this.api.fetchVenues();
        if (this.venueSlug !== null) {
          early = { slug: this.venueSlug, menu: this.api.fetchMenu(this.venueSlug) };
          // Dropped unread when the list fails or does not confirm the venue.
          early.menu.catch(() => undefined);
        }
        const list = await listed;
        // An overlapping load may have stored a list meanwhile; the first one kept stays.
        if (this.venuesResponse === null) this.venuesResponse = list;
        if (superseded()) return;
      }
      const slug = this.venueSlug;
      if (this.groupMode && slug !== null && !this.venues.some((v) => v.slug === slug)) {
        // Forgotten in memory only: the stored choice stays until the user picks again.
        this.venueSlug = null;
      }
      if (!this.needsVenueChoice) {
        const confirmed = early !== null && this.groupMode && early.slug === this.venueSlug;
        const menu = await (confirmed ? early!.menu : this.api.fetchMenu(this.venueSlug));
        if (superseded()) return;
        this.menu = menu;
        this.#pruneCart(menu);
      }
    } catch (e) {
      if (superseded()) return;
      this.error = failureText(this.lang, e, 'loadError');
    }
    this.loading = false;
    this.#notify();
  }

  /** Drops dishes the new menu does not hold; written with the next cart change only. */
  #pruneCart(menu: Menu): void {
    const ids = new Set<number>();
    for (const section of menu.sections) {
      for (const item of section.items) ids.add(item.id);
    }
    for (const id of [...this.#cart.keys()]) {
      if (!ids.has(id)) this.#cart.delete(id);
    }
  }

  async selectVenue(slug: string): Promise<void> {
    this.venueSlug = slug;
    this.#persist((p) => p.setString(VENUE_KEY, slug));
    await this.loadMenu();
  }

  resetVenue(): void {
    this.venueSlug = null;
    this.menu = null;
    this.#persist((p) => p.remove(VENUE_KEY));
    this.#notify();
  }

  setLang(lang: Lang): void {
    this.lang = lang;
    this.#notify();
    this.#persist((p) => p.setString(LANG_KEY, lang));
  }

  t(key: TextKey): string {
    return tr(this.lang, key);
  }

  get cart(): ReadonlyMap<number, number> {
    return new Map(this.#cart);
  }

  qtyOf(id: number): number {
    return this.#cart.get(id) ?? 0;
  }

  get cartCount(): number {
    let n = 0;
    for (const qty of this.#cart.values()) n += qty;
    return n;
  }

  add(id: number, qty = 1): void {
    this.#cart.set(id, Math.min(this.qtyOf(id) + qty, MAX_QTY));
    this.#saveCart();
    this.#notify();
  }

  remove(id: number): void {
    const qty = this.qtyOf(id);
    if (qty > 1) this.#cart.set(id, qty - 1);
    else this.#cart.delete(id);
    this.#saveCart();
    this.#notify();
  }

  clearCart(): void {
    this.#cart.clear();
    this.#saveCart();
    this.#notify();
  }

  /**
   * Switches to the venue `slug` with the `menu` just loaded for it, and puts `lines` into the
   * cart in place of what it held (ordering a past order again). One notification; a load
   * still under way no longer settles anything.
   */
  replaceCartWith(
    slug: string | null,
    menu: Menu,
    lines: ReadonlyArray<readonly [number, number]>,
  ): void {
    this.#menuTicket++;
    if (slug !== this.venueSlug) {
      this.venueSlug = slug;
      if (slug === null) this.#persist((p) => p.remove(VENUE_KEY));
      else this.#persist((p) => p.setString(VENUE_KEY, slug));
    }
    this.menu = menu;
    this.loading = false;
    this.error = null;
    this.#cart.clear();
    for (const [id, qty] of lines) {
      if (Number.isSafeInteger(qty) && qty >= 1) {
        this.#cart.set(id, Math.min(qty + this.qtyOf(id), MAX_QTY));
      }
    }
    this.#saveCart();
    this.#notify();
  }

  /** Writes the cart as it is now; a later change queues its own write behind this one. */
  #saveCart(): void {
    const stored = new Map<string, number>();
    for (const [id, qty] of this.#cart) stored.set(String(id), qty);
    const text = writeJson(stored);
    this.#persist((p) => p.setString(CART_KEY, text));
  }

  itemById(id: number): MenuItem | null {
    for (const section of this.menu?.sections ?? []) {
      for (const item of section.items) {
        if (item.id === id) return item;
      }
    }
    return null;
  }

  get subtotalKzt(): number {
    let sum = 0;
    for (const [id, qty] of this.#cart) sum += (this.itemById(id)?.priceKzt ?? 0) * qty;
    return sum;
  }

  deliveryKztFor(fulfilment: string): number {
    const venue = this.menu?.venue;
    if (venue === undefined) return 0;
    const { deliveryKzt, freeDeliveryFromKzt } = venue;
    const subtotalKzt = this.subtotalKzt;
    return deliveryFeeKzt({ subtotalKzt, deliveryKzt, freeDeliveryFromKzt, fulfilment });
  }
}
