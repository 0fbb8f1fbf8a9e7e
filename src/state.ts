// The one observable store: venue list, chosen venue, menu, load state, language and cart.
// Views read it through selectors and are rebuilt when what they read changes; tap handlers
// call one operation.
import { Api, failureText } from './api/client';
import { deliveryFeeKzt } from '../contract/money';
import { DEFAULT_LANG, isLang, langOfTag } from '../contract/lang';
import { CartLines } from './cart-lines';
import { KeptMenu } from './stored/kept-menu';
import { Observable } from './observable';
import { STORED } from './stored/keys';
import { ApiException } from './api/client';
import { Menu, type MenuItem, type VenueSummary, type VenuesResponse } from './api/records';
import { cities } from '../contract/cities';
import { API_BASE } from './config';
import { tr, type Lang, type TextKey } from './texts';
import type { HttpClient } from './platform/http';
import type { KeptMenuStore } from './platform/kept-menu';
import type { Preferences, PreferencesProvider } from './platform/preferences';

/** The platform's seams the store works through (a whole Platform will do), and the backend. */
export interface AppStateDeps {
  http: HttpClient;
  preferences: PreferencesProvider;
  /** Where the last menu is kept for the next start; without it nothing is kept. */
  keptMenu?: KeptMenuStore;
  /** The phone's languages, most preferred first; the first start speaks the first we speak. */
  languages?: () => readonly string[];
  base?: string;
}

const LANG_KEY = STORED.lang;
const VENUE_KEY = STORED.venue;
const CART_KEY = STORED.cart;
const CITY_KEY = STORED.city;
const CART_VENUE_KEY = STORED.cartVenue;
const DETAILS_KEY = STORED.details;

/**
 * The language of a first start: Kazakh when the first of the phone's languages that we speak
 * is Kazakh ("kk", "kk-KZ", …), Russian otherwise.
 */
function langOfDevice(languages: readonly string[]): Lang {
  for (const tag of languages) {
    const lang = langOfTag(tag);
    if (lang !== null) return lang;
  }
  return DEFAULT_LANG;
}

type MenuAnswer = Awaited<ReturnType<Api['fetchMenuAnswer']>>;

export class AppState extends Observable {
  readonly api: Api;
  menu: Menu | null = null;
  /**
   * The menu shown is the one kept from an earlier run, not yet replaced by the backend's
   * answer: its prices may be old, so the checkout waits.
   */
  menuIsKept = false;
  loading = true;
  error: string | null = null;
  lang: Lang = 'ru';
  venuesResponse: VenuesResponse | null = null;
  venueSlug: string | null = null;
  /** The city the customer chose on the chooser: venues are shown as they serve it. */
  city: string | null = null;
  /**
   * The details kept after the last confirmed order, as stored: the checkout reads them
   * (stored/details.ts), so that the first screen carries no reader of them.
   */
  keptDetails: string | null = null;

  readonly #preferences: PreferencesProvider;
  readonly #languages: () => readonly string[];
  #cartVenue: string | null = null;
  readonly #keptMenu: KeptMenu;
  /** The venue of the kept menu shown. */
  #keptVenue: string | null = null;
  /** The latest menu load: only the load that started last settles the menu, error and loading. */
  #menuTicket = 0;
  readonly #cart = new CartLines();
  /** Tail of the preference writes: each waits for the one asked before it. */
  #writes: Promise<void> = Promise.resolve();

  constructor(deps: AppStateDeps) {
    super();
    this.#preferences = deps.preferences;
    this.#keptMenu = new KeptMenu(deps.keptMenu ?? null);
    this.#languages = deps.languages ?? (() => []);
    this.api = new Api(deps.http, deps.base ?? API_BASE);
  }

  /**
   * Starts writing `value` under `key` (null removes it) without waiting; writes run in the
   * order asked, failures vanish.
   */
  #keep(key: string, value: string | null): void {
    const write = (p: Preferences) => (value === null ? p.remove(key) : p.setString(key, value));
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
  /** The list's entry for the venue whose menu this is: the chosen one, or a single venue's own. */
  get venueSummary(): VenueSummary | null {
    const slug = this.venueSlug;
    if (slug !== null) return this.venues.find((v) => v.slug === slug) ?? null;
    return !this.groupMode && this.venues.length === 1 ? this.venues[0]! : null;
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
    let storedLang: string | null = null;
    if (prefs !== null) {
      try {
        storedLang = prefs.getString(LANG_KEY);
        if (storedLang !== null && isLang(storedLang)) this.lang = storedLang;
        this.venueSlug = prefs.getString(VENUE_KEY);
        const storedCart = prefs.getString(CART_KEY);
        if (storedCart !== null) this.#cart.read(storedCart);
        const city = prefs.getString(CITY_KEY);
        if (cities.some((c) => c.id === city)) this.city = city;
        this.#cartVenue = prefs.getString(CART_VENUE_KEY);
        this.keptDetails = prefs.getString(DETAILS_KEY);
      } catch {
        // What was read before the failure stays.
      }
    }
    if (storedLang === null) {
      try {
        this.lang = langOfDevice(this.#languages());
      } catch {
        // Russian, as before.
      }
    }
    // Read alongside the first load, which it never waits for.
    void this.#showKeptMenu();
    await this.loadMenu();
  }

  /**
   * Shows the kept menu while nothing better is there: only the chosen venue's, only while
   * the venue list (if it has come) still names it, and never after a fresh answer. A record
   * of another venue or one that does not decode is dropped.
   */
  async #showKeptMenu(): Promise<void> {
    const kept = await this.#keptMenu.read(() => this.#venueKey());
    if (kept === null || this.menu !== null || this.needsVenueChoice) return;
    this.menu = kept.menu;
    this.menuIsKept = true;
    this.#keptVenue = kept.venue;
    this.notify();
  }

  /**
   * The venue a menu is kept under: the chosen one, or a single-venue backend's own; undefined
   * while that is not known yet (no choice, no venue list).
   */
  #venueKey(): string | null | undefined {
    if (this.venueSlug !== null) return this.venueSlug;
    if (this.venuesResponse === null) return undefined;
    return !this.groupMode && this.venues.length === 1 ? this.venues[0]!.slug : null;
  }

  /** A kept menu shown leaves the view; a fresh menu stays. */
  #hideKeptMenu(): void {
    if (!this.menuIsKept) return;
    this.menu = null;
    this.menuIsKept = false;
    this.#keptVenue = null;
  }

  /** The kept menu goes with the venue: out of view and off the device. */
  #dropKeptMenu(): void {
    this.#hideKeptMenu();
    this.#keptMenu.drop();
  }

  async loadMenu(): Promise<void> {
    const ticket = ++this.#menuTicket;
    const superseded = () => ticket !== this.#menuTicket;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      // With a venue already chosen, its menu is asked for alongside the venue list instead of
      // one round trip later. The early answer counts only once the list confirms the venue.
      let early: { slug: string; menu: Promise<MenuAnswer> } | null = null;
      if (this.venuesResponse === null) {
        const listed = this.api.fetchVenues();
        if (this.venueSlug !== null) {
          early = { slug: this.venueSlug, menu: this.api.fetchMenuAnswer(this.venueSlug) };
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
        this.#dropKeptMenu();
      }
      if (this.needsVenueChoice || (this.menuIsKept && this.#keptVenue !== this.#venueKey())) {
        if (this.menuIsKept) this.#dropKeptMenu();
      }
      if (!this.needsVenueChoice) {
        let asked = this.venueSlug;
        // The early request asked for this very venue: in a group the list has just confirmed
        // it; a single-venue backend answers it as its own or refuses it (below).
        const confirmed = early !== null && early.slug === asked;
        let answer: MenuAnswer;
        try {
          answer = await (confirmed ? early!.menu : this.api.fetchMenuAnswer(asked));
        } catch (e) {
          if (!this.#staleSingleSlug(asked, e) || superseded()) throw e;
          // A slug stored against another backend: forgotten for good, and the menu asked
          // for as the backend serves it.
          this.venueSlug = asked = null;
          this.#keep(VENUE_KEY, null);
          answer = await this.api.fetchMenuAnswer(null);
        }
        if (superseded()) return;
        this.#hideKeptMenu();
        this.menu = answer.menu;
        this.#pruneCart(answer.menu);
        this.#keptMenu.keep(asked ?? this.#venueKey() ?? null, answer.body);
      }
    } catch (e) {
      if (superseded()) return;
      this.error = failureText(this.lang, e, 'loadError');
    }
    this.loading = false;
    this.notify();
  }

  /** A single-venue backend does not know the slug the phone had stored. */
  #staleSingleSlug(asked: string | null, e: unknown): boolean {
    return (
      asked !== null &&
      !this.groupMode &&
      asked === this.venueSlug &&
      e instanceof ApiException &&
      e.key === 'serverUnavailable' &&
      e.status === 404
    );
  }

  /** Drops dishes the new menu does not hold; written with the next cart change only. */
  #pruneCart(menu: Menu): void {
    this.#cart.keepOnly((id) => menu.item(id) !== null);
  }

  async selectVenue(slug: string): Promise<void> {
    // A kept menu is of the venue chosen before: never shown for another.
    if (slug !== this.venueSlug) this.#hideKeptMenu();
    this.venueSlug = slug;
    this.#keep(VENUE_KEY, slug);
    await this.loadMenu();
  }

  resetVenue(): void {
    this.venueSlug = null;
    this.#hideKeptMenu();
    this.menu = null;
    this.#keep(VENUE_KEY, null);
    this.notify();
  }

  /** Chooses the customer's city, remembered for the next start. */
  selectCity(id: string): void {
    if (!cities.some((c) => c.id === id)) return;
    this.city = id;
    this.notify();
    this.#keep(CITY_KEY, id);
  }

  /**
   * Whether choosing the venue `slug` would drop the cart: it holds dishes, and they are not
   * known to be that venue's.
   */
  cartIsNotOf(slug: string): boolean {
    return !this.#cart.isEmpty && this.#cartVenue !== slug;
  }

  /** Keeps the details the checkout fills in next time, as written; `null` forgets them. */
  keepDetails(text: string | null): void {
    this.keptDetails = text;
    this.notify();
    this.#keep(DETAILS_KEY, text);
  }

  setLang(lang: Lang): void {
    this.lang = lang;
    this.notify();
    this.#keep(LANG_KEY, lang);
  }

  t(key: TextKey): string {
    return tr(this.lang, key);
  }

  get cart(): ReadonlyMap<number, number> {
    return this.#cart.snapshot;
  }

  qtyOf(id: number): number {
    return this.#cart.qtyOf(id);
  }

  get cartCount(): number {
    return this.#cart.count;
  }

  add(id: number, qty = 1): void {
    this.#cart.add(id, qty);
    this.#fillingFrom(this.venueSlug);
    this.#saveCart();
    this.notify();
  }

  /** Notes the venue the cart is filled from, so that choosing another one asks first. */
  #fillingFrom(slug: string | null): void {
    if (slug === this.#cartVenue) return;
    this.#cartVenue = slug;
    this.#keep(CART_VENUE_KEY, slug);
  }

  remove(id: number): void {
    this.#cart.removeOne(id);
    this.#saveCart();
    this.notify();
  }

  clearCart(): void {
    this.#cart.clear();
    this.#saveCart();
    this.notify();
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
      this.#keep(VENUE_KEY, slug);
    }
    // A fresh menu: no load is left to take the kept one's place, nor the checkout's wait.
    this.#hideKeptMenu();
    this.menu = menu;
    this.loading = false;
    this.error = null;
    this.#fillingFrom(slug);
    this.#cart.replace(lines);
    this.#saveCart();
    this.notify();
  }

  /** Writes the cart as it is now; a later change queues its own write behind this one. */
  #saveCart(): void {
    const text = this.#cart.text;
    this.#keep(CART_KEY, text);
  }

  itemById(id: number): MenuItem | null {
    return this.menu?.item(id) ?? null;
  }

  get subtotalKzt(): number {
    return this.#cart.total((id) => this.itemById(id)?.priceKzt ?? 0);
  }

  deliveryKztFor(fulfilment: string): number {
    const venue = this.menu?.venue;
    if (venue === undefined) return 0;
    const { deliveryKzt, freeDeliveryFromKzt } = venue;
    const subtotalKzt = this.subtotalKzt;
    return deliveryFeeKzt({ subtotalKzt, deliveryKzt, freeDeliveryFromKzt, fulfilment });
  }
}
