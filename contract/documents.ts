// The documents of the ordering backend, each defined once: its keys in order, and the kind of
// each. The app decodes the answers by them, the local backend writes its answers and reads the
// order request by them, and the OpenAPI description (contract/openapi.ts) is made from them.
import { cities } from './cities';
import { LANGS } from './lang';
import {
  boolean,
  doc,
  integer,
  list,
  number,
  object,
  optional,
  orNull,
  picture,
  text,
} from './fields';
import {
  FULFILMENTS,
  MAX_LINES,
  MAX_QTY,
  ORDER_STATES,
  PAYMENT_METHODS,
  REFUSAL_FIELDS,
} from './wire';

/**
 * Spreads its bounds over the defaults of integer(), so an amount is required and not nullable. 0
 * is allowed and there is no upper bound, and a fraction such as 1500.5 is outside the
 * description.
 */
const tenge = (description: string) => integer({ minimum: 0, description });

/**
 * The cover may be null while the emoji may not, so a card has something to show either way. The
 * key cities is optional but not nullable, so it reads as undefined when left out, not null.
 */
export const VENUE_SUMMARY = doc('VenueSummary', 'One venue of the group, for the venue chooser.', {
  slug: text({ description: 'Names the venue in the menu request and the order.' }),
  name: text(),
  tagline: text(),
  emoji: text({ description: 'Shown where a picture is missing.' }),
  cover: picture('The card’s cover picture.'),
  deliveryKzt: tenge('The delivery fee in whole tenge.'),
  cities: optional(
    list(
      text({
        values: cities.map((c) => c.id),
        description: 'The cities it delivers to; left out (or unreadable), all of them.',
      }),
    ),
  ),
});

/**
 * With both optional and orNull on idempotencyKeys, a missing key and a null both read as null, so
 * a reader has one absent case to handle beside true and false.
 */
export const VENUES_RESPONSE = doc(
  'VenuesResponse',
  'GET /api/venues: the group, or the single venue.',
  {
    groupMode: boolean('True: the app asks the customer to choose a venue first.'),
    groupName: text(),
    groupLogo: picture(),
    venues: list(object(VENUE_SUMMARY)),
    idempotencyKeys: optional(
      orNull(
        boolean(
          'True: a repeated Idempotency-Key on POST /api/orders is answered with the order it made. Only then does the app send one.',
        ),
      ),
    ),
  },
);

/**
 * No key here is optional, so cardPaymentEnabled has to be written out even when false. Only the
 * logo may be null.
 */
export const VENUE = doc('Venue', 'The venue a menu belongs to.', {
  name: text(),
  tagline: text(),
  emoji: text(),
  logo: picture(),
  phone: text({ description: 'Dialled with every character but "+" and digits removed.' }),
  address: text({ description: 'Where a pickup order is collected.' }),
  workHours: text(),
  deliveryKzt: tenge('The delivery fee in whole tenge.'),
  freeDeliveryFromKzt: tenge('From this subtotal on, delivery is free.'),
  minOrderKzt: tenge('The smallest subtotal that can be ordered.'),
  cardPaymentEnabled: boolean(),
});

/**
 * Because the id is unique across the backend and not just within a venue, an order line can name
 * a dish by itemId alone.
 */
export const MENU_ITEM = doc('MenuItem', 'One dish.', {
  id: integer({ description: 'Unique across the whole backend.' }),
  name: text(),
  description: text(),
  priceKzt: tenge('The price of one portion in whole tenge.'),
  emoji: text(),
  image: picture(),
  isPopular: boolean(),
});

/**
 * Sections hold whole dishes, not references, so a dish in two sections is written twice with the
 * same id. Code that indexes a menu by id must expect the repeat.
 */
export const MENU_SECTION = doc('MenuSection', 'A section of the menu; a dish may be in several.', {
  id: integer(),
  name: text(),
  items: list(object(MENU_ITEM)),
});

/**
 * object() takes the document itself when the module loads, so VENUE and MENU_SECTION must be
 * declared above this. Moving them below would throw a ReferenceError on import.
 */
export const MENU = doc('Menu', 'GET /api/menu: one venue’s menu.', {
  venue: object(VENUE),
  sections: list(object(MENU_SECTION)),
});

/**
 * A quantity of 0 is outside the range, so a dish that is not wanted has no line at all.
 */
export const ORDER_LINE = doc('OrderLine', 'One dish of an order and how many of it.', {
  itemId: integer(),
  qty: integer({ minimum: 1, maximum: MAX_QTY }),
});

/**
 * Left out or null, venueSlug, city, lat and lng read as null. The key lang is only optional, so
 * it reads as undefined when missing. The keys address and comment must be present for pickup too,
 * though their text may be empty. The coordinates use number, not integer, since they carry
 * fractions.
 */
export const ORDER_REQUEST = doc(
  'OrderRequest',
  'POST /api/orders: a new order. Prices and totals are the backend’s to work out.',
  {
    customerName: text(),
    phone: text(),
    fulfilment: text({ values: FULFILMENTS }),
    address: text({ description: 'The city first by its Russian name, then street, flat, floor.' }),
    comment: text(),
    paymentMethod: text({ values: PAYMENT_METHODS }),
    venueSlug: optional(orNull(text({ description: 'Left out for a single-venue backend.' }))),
    city: optional(orNull(text({ values: cities.map((c) => c.id), description: 'For delivery.' }))),
    lat: optional(orNull(number({ minimum: -90, maximum: 90, description: 'For delivery.' }))),
    lng: optional(orNull(number({ minimum: -180, maximum: 180, description: 'For delivery.' }))),
    lang: optional(
      text({ values: LANGS, description: 'For what the backend shows the customer.' }),
    ),
    lines: list(object(ORDER_LINE), { maxItems: MAX_LINES }),
  },
);

/**
 * The id and the secretHash are both needed later to ask for the status, so a client has to keep
 * the pair.
 */
export const CREATED_ORDER = doc('CreatedOrder', 'The answer to POST /api/orders.', {
  orderId: integer(),
  secretHash: text({ description: 'The order’s access key, sent with every status request.' }),
  payUrl: orNull(
    text({ description: 'The bank’s payment page, for a card order: an https address.' }),
  ),
});

/**
 * Unlike ORDER_LINE, qty has no bounds here; those limit what may be ordered. The price is per
 * portion, so 3 portions at 1500 come to 4500.
 */
export const ORDER_ITEM = doc('OrderItem', 'One line of an order as the backend priced it.', {
  name: text(),
  qty: integer(),
  priceKzt: tenge('The price of one portion.'),
});

/**
 * The listed values do not narrow the type: status reads as a plain string, so code that switches
 * on it needs a default branch.
 */
export const ORDER_STATUS = doc('OrderStatus', 'GET /api/orders/{id}: where an order stands.', {
  id: integer(),
  status: text({
    values: ORDER_STATES,
    description:
      'DONE, CANCELLED and PAYMENT_FAILED are final. The app reads a state it does not know as NEW.',
  }),
  fulfilment: text({ values: FULFILMENTS }),
  paymentMethod: text({ values: PAYMENT_METHODS }),
  cardMask: orNull(text()),
  deliveryKzt: tenge('The delivery fee charged.'),
  totalKzt: tenge('The total charged; shown as it stands.'),
  items: list(object(ORDER_ITEM)),
});

/**
 * The two keys differ when absent: error reads as null, field as undefined.
 */
export const REFUSAL = doc('Refusal', 'Any answer other than 200 may be this.', {
  error: orNull(text({ description: 'A text for the customer, shown as it stands.' })),
  field: optional(
    text({
      values: REFUSAL_FIELDS,
      description: 'The order field it concerns ("point": lat and lng), shown there.',
    }),
  ),
});
