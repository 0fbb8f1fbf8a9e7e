// Everything the app keeps on the phone, by the name it is kept under. The preferences hold the
// customer's choices and orders; each value of a document shape has a strict reader beside it in
// this folder, and a format number of its own but the cart's. The tab's session holds only the
// checkout form over a reload, and IndexedDB the last menu answer (src/platform/kept-menu.ts).
export const STORED = {
  /** Preference: the language's name ("ru", "kz"); anything else reads as none. */
  lang: 'lang',
  /** Preference: the chosen venue's slug. */
  venue: 'venue',
  /** Preference: the cart, `{"<dish id>": quantity}` in cart order (cart.ts). */
  cart: 'cart',
  /** Preference: the venue whose menu the cart was filled from. */
  cartVenue: 'cartVenue',
  /** Preference: the city chosen on the chooser, by id. */
  city: 'city',
  /** Preference: the name, phone and last addresses kept after an order (details.ts). */
  details: 'details',
  /** Preference: the customer's orders, one versioned list (orders.ts). */
  orders: 'orders',
  /** Preference: the single order of earlier versions, taken over into "orders" once. */
  legacyOrder: 'order',
  /** Session: the checkout form kept over a reload of the app (draft.ts). */
  draft: 'yumbeloCheckoutDraft',
} as const;

/** The keys kept in the preferences: every one above but the tab's session. */
export const PREFERENCE_KEYS: readonly string[] = Object.values(STORED).filter(
  (key) => key !== STORED.draft,
);
